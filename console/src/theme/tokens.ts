/**
 * The console's design tokens: its colours, and the scales of spacing, corner radii and type
 * sizes. This file is their one source: theme/tokens.css is written from it (`npm run tokens`),
 * and `npm run lint` fails when the two differ. CSS reads a token as `var(--name)`.
 * Spacing and radii are named by their pixels, type sizes by their step; a value off the scale
 * stays as written.
 */
export const tokens = {
  /** The shop's green, dark ink on a pale green-grey page, and the words of each state. */
  colours: {
    /** The brand green, for marks and borders. */
    brand: '#00a86b',
    /** The brand green, darkened so white text on it stays readable. */
    green: '#007a4f',
    header: '#0b3d2e',
    ink: '#1b1f1d',
    muted: '#4f5b55',
    line: '#d5ddd9',
    'field-line': '#7d8b84',
    'toggle-off': '#8a9690',
    column: '#e6ece9',
    page: '#f3f6f4',
    card: 'var(--white)',
    white: '#fff',
    red: '#b3261e',
    'error-tint': '#fdecea',
    amber: '#8a5a00',
    'ok-text': '#0b5134',
    'ok-tint': '#e3f4ec',
    'note-text': '#5c3d00',
    'note-tint': '#fff4dc',
    'off-text': '#37474f',
    'off-tint': '#eceff1',
    'white-alpha-53': '#fff8',
    'brand-alpha-20': '#00a86b33',
    backdrop: '#0008',
  },

  /** Padding, margins and gaps. */
  space: {
    'space-4': '4px',
    'space-6': '6px',
    'space-8': '8px',
    'space-10': '10px',
    'space-12': '12px',
    'space-16': '16px',
  },

  /** Corner radii. */
  radius: {
    'radius-8': '8px',
    'radius-12': '12px',
    'radius-round': '50%',
  },

  /**
   * Type: the device's own typeface, and the sizes (rem, so they follow the browser's setting).
   * The bundled Hindi face comes first: it holds only Devanagari, and a device's own font may
   * claim Hindi letters it draws as empty boxes (a desk's Linux does).
   */
  type: {
    'font-family':
      "'Noto Sans Devanagari', system-ui, -apple-system, 'Segoe UI', 'Roboto', 'Noto Sans', sans-serif",
    'font-size-xs': '0.8rem',
    'font-size-sm': '0.85rem',
    'font-size-md': '0.9rem',
    'font-size-base': '1rem',
    'font-size-lg': '1.05rem',
    'font-size-xl': '1.35rem',
  },
} as const;

/**
 * The app's design tokens: every colour it draws with, and the scales of spacing, corner radii
 * and type sizes. This file is their one source: theme/tokens.css is written from it
 * (`npm run tokens`), and `npm run lint` fails when the two differ. CSS reads a token as
 * `var(--name)`, and so does code (an inline style, an SVG colour), typed `CssVar`; code that
 * needs a colour's value itself (the gateway's checkout, the web manifest) imports the constant.
 *
 * A colour used in several places is named for what it is (a role, or its step on Material's
 * palettes, which the design was drawn with); one used in one place is named for that place.
 * Sizes are named by their pixels, as steps of a scale: a value off the scale stays as written.
 */

/** The brand green, spelt as the gateway's checkout and the web manifest are given it. */
export const BRAND_GREEN = '#00A86B';

export const tokens = {
  /** What a colour is for: reach for these first. */
  roles: {
    'color-primary': 'var(--brand-green)',
    'color-on-primary': 'var(--white)',
    surface: 'var(--white)',
    'page-background': '#f8faff',
    'text-body': 'var(--black-alpha-87)',
    'text-display': 'var(--black)',
    'text-secondary': 'var(--black-alpha-60)',
    /** Grey secondary text: at least 4.5:1 on white and on the pale fills. */
    'text-grey': '#6b6b6b',
    'color-error': 'var(--red-700)',
    'color-warning': 'var(--orange-700)',
    /** The warning orange, darkened to 4.5:1 with white: orange text, and the warning bar. */
    'warning-dark': '#b45309',
    amber: 'var(--amber-600)',
    /** The outline a focused control draws. */
    'focus-ring': '#006b44',
  },

  /** The brand green (primary colour, splash, progress and success) and its shades. */
  brand: {
    'brand-green': BRAND_GREEN.toLowerCase(),
    'brand-green-pressed': '#009160',
    /**
     * The same green, darker: small green text on white, and small white text on green, reach
     * 4.5:1 with it, where the brand green reaches 3.1:1.
     */
    'brand-green-dark': '#007a4e',
    /** Buttons whose white label is not large: darker than the brand green for contrast. */
    'brand-green-button': '#00875a',
    'brand-green-button-pressed': '#006b47',
    'brand-green-button-focus': '#004d33',
    /** Green text on the pale green tints. */
    'brand-green-on-tint': '#00704a',
    'brand-tint-light': '#f1faf6',
    'brand-tint': '#e8f7f0',
    'brand-tint-medium': '#e6f6ef',
    'brand-tint-strong': '#e0f4ea',
  },

  /** Material's grey scale; the numbers between its steps are the app's own greys. */
  neutrals: {
    white: '#fff',
    black: '#000',
    'grey-40': '#fbfbfb',
    'grey-50': '#fafafa',
    'grey-100': '#f5f5f5',
    'grey-130': '#f2f2f2',
    'grey-150': '#f0f0f0',
    'grey-200': '#eee',
    'grey-220': '#ececec',
    'grey-260': '#e5e5e5',
    'grey-300': '#e0e0e0',
    'grey-310': '#ddd',
    'grey-340': '#d6d6d6',
    'grey-400': '#bdbdbd',
    'grey-500': '#9e9e9e',
    'grey-600': '#757575',
    'grey-620': '#707070',
    'grey-650': '#666',
    'grey-700': '#616161',
    'grey-710': '#5f5f5f',
    'grey-800': '#424242',
    'grey-850': '#333',
    'grey-860': '#323232',
    'grey-900': '#212121',
    'grey-920': '#1c1c1e',
    'grey-950': '#111',
    'blue-grey-600': '#546e7a',
  },

  /** Material's palettes, the steps the app uses. */
  hues: {
    'red-50': '#ffebee',
    'red-200': '#ef9a9a',
    'red-500': '#f44336',
    'red-600': '#e53935',
    'red-700': '#d32f2f',
    'red-800': '#c62828',
    'red-900': '#b71c1c',
    'pink-700': '#c2185b',
    'purple-50': '#f3e5f5',
    'purple-700': '#7b1fa2',
    'deep-purple-50': '#ede7f6',
    'deep-purple-800': '#4527a0',
    'blue-50': '#e3f2fd',
    'blue-100': '#bbdefb',
    'blue-700': '#1976d2',
    'blue-800': '#1565c0',
    'blue-900': '#0d47a1',
    'light-blue-50': '#e1f5fe',
    'teal-50': '#e0f2f1',
    'teal-600': '#00897b',
    'teal-800': '#00695c',
    'green-50': '#e8f5e9',
    'green-100': '#c8e6c9',
    'green-900': '#1b5e20',
    'yellow-800': '#f9a825',
    'amber-600': '#ffb300',
    'orange-50': '#fff3e0',
    'orange-200': '#ffcc80',
    'orange-300': '#ffb74d',
    'orange-500': '#ff9800',
    'orange-600': '#fb8c00',
    'orange-700': '#f57c00',
    'orange-900': '#e65100',
    'deep-orange-50': '#fbe9e7',
    'deep-orange-900': '#bf360c',
    'brown-400': '#8d6e63',
  },

  /** Colours of one kind of thing each. */
  particular: {
    'error-tint': '#fdecea',
    'error-tint-pressed': '#ffdde2',
    'error-text-dark': '#8a1c12',
    'otp-text': '#a14300',
    'demo-notice': '#fff4d6',
    'demo-notice-text': '#5c3d00',
    'verified-blue': '#1da1f2',
    'sky-text': '#0369a1',
    /** The shop's orange, the help pages' bar (its title near-black: white reaches 2.5:1). */
    'help-bar': '#fc8019',
    /** The shop's orange darkened: the help pages' icons and loading circle (3.3:1 on white). */
    'help-orange': '#e8650a',
    'whatsapp-green': '#128c4b',
    'facebook-blue': '#1b3f8f',
    'address-map-button': '#c25400',
    'bill-discount': '#4ade80',
    'categories-tile': '#eef2f8',
    'detail-price-box': '#f5f9ff',
    'search-field': '#f3f4f6',
    'orders-tabs-line': '#e5e7eb',
    'cancel-sheet-question': '#5f6368',
    'verify-page': '#f8f9fa',
    'profile-setup-end': '#008957',
    'refer-card-end': '#00573a',
    'wallet-card-end': '#005c3d',
    'wallet-page-end': '#f1f4f8',
    'update-notice': '#1f2a24',
    /** Beside the app's column on a desktop or tablet. */
    'desktop-backdrop': '#e6eaf0',
  },

  /** Shadows, scrims and tints: a colour at some opacity. */
  seeThrough: {
    'black-alpha-4': 'rgb(0 0 0 / 4%)',
    'black-alpha-5': 'rgb(0 0 0 / 5%)',
    'black-alpha-6': 'rgb(0 0 0 / 6%)',
    'black-alpha-8': 'rgb(0 0 0 / 8%)',
    'black-alpha-10': 'rgb(0 0 0 / 10%)',
    'black-alpha-12': 'rgb(0 0 0 / 12%)',
    'black-alpha-14': 'rgb(0 0 0 / 14%)',
    'black-alpha-20': 'rgb(0 0 0 / 20%)',
    'black-alpha-25': 'rgb(0 0 0 / 25%)',
    'black-alpha-35': 'rgb(0 0 0 / 35%)',
    'black-alpha-54': 'rgb(0 0 0 / 54%)',
    'black-alpha-60': 'rgb(0 0 0 / 60%)',
    'black-alpha-75': 'rgb(0 0 0 / 75%)',
    'black-alpha-87': 'rgb(0 0 0 / 87%)',
    'white-alpha-15': 'rgb(255 255 255 / 15%)',
    'white-alpha-16': 'rgb(255 255 255 / 16%)',
    'white-alpha-20': 'rgb(255 255 255 / 20%)',
    'white-alpha-30': 'rgb(255 255 255 / 30%)',
    'white-alpha-60': 'rgb(255 255 255 / 60%)',
    'white-alpha-70': 'rgb(255 255 255 / 70%)',
    'white-alpha-80': 'rgb(255 255 255 / 80%)',
    'white-alpha-85': 'rgb(255 255 255 / 85%)',
    'white-alpha-90': 'rgb(255 255 255 / 90%)',
    'white-alpha-92': 'rgb(255 255 255 / 92%)',
    'brand-green-alpha-6': 'rgb(0 168 107 / 6%)',
    'brand-green-alpha-10': 'rgb(0 168 107 / 10%)',
    'brand-green-alpha-12': 'rgb(0 168 107 / 12%)',
    'brand-green-alpha-14': 'rgb(0 168 107 / 14%)',
    'brand-green-alpha-25': 'rgb(0 168 107 / 25%)',
    'brand-green-alpha-35': 'rgb(0 168 107 / 35%)',
    'brand-green-alpha-70': 'rgb(0 168 107 / 70%)',
    'brand-green-dark-alpha-28': 'rgb(0 122 78 / 28%)',
    'brand-green-dark-alpha-96': 'rgb(0 122 78 / 96%)',
    'brand-green-button-alpha-30': 'rgb(0 135 90 / 30%)',
    'page-background-alpha-82': 'rgb(248 250 255 / 82%)',
    'red-600-alpha-12': 'rgb(229 57 53 / 12%)',
    'purple-700-alpha-12': 'rgb(123 31 162 / 12%)',
    'blue-700-alpha-12': 'rgb(25 118 210 / 12%)',
    'blue-grey-600-alpha-12': 'rgb(84 110 122 / 12%)',
    'teal-600-alpha-12': 'rgb(0 137 123 / 12%)',
    'orange-700-alpha-12': 'rgb(245 124 0 / 12%)',
    'orange-700-alpha-14': 'rgb(245 124 0 / 14%)',
    'help-orange-tint': 'rgb(252 128 25 / 14%)',
    'whatsapp-tint': 'rgb(37 211 102 / 16%)',
    'facebook-tint': 'rgb(24 66 145 / 12%)',
    'instagram-tint': 'rgb(216 27 96 / 12%)',
  },

  /** Padding, margins and gaps. */
  space: {
    'space-2': '2px',
    'space-4': '4px',
    'space-6': '6px',
    'space-8': '8px',
    'space-10': '10px',
    'space-12': '12px',
    'space-14': '14px',
    'space-16': '16px',
    'space-18': '18px',
    'space-20': '20px',
    'space-24': '24px',
    'space-28': '28px',
    'space-32': '32px',
  },

  /** Corner radii. */
  radius: {
    'radius-6': '6px',
    'radius-8': '8px',
    'radius-10': '10px',
    'radius-12': '12px',
    'radius-14': '14px',
    'radius-15': '15px',
    'radius-16': '16px',
    'radius-18': '18px',
    'radius-20': '20px',
    'radius-22': '22px',
    'radius-24': '24px',
    'radius-round': '50%',
  },

  /** Type: the typeface and the sizes. */
  type: {
    /** Outfit has no Devanagari; the bundled Hindi face comes next, before the device's. */
    'font-family':
      "'Outfit', 'Noto Sans Devanagari', system-ui, -apple-system, 'Segoe UI', 'Roboto', 'Noto Sans', sans-serif",
    'font-size-10': '10px',
    'font-size-11': '11px',
    'font-size-12': '12px',
    'font-size-13': '13px',
    'font-size-14': '14px',
    'font-size-15': '15px',
    'font-size-16': '16px',
    'font-size-17': '17px',
    'font-size-18': '18px',
    'font-size-19': '19px',
    'font-size-20': '20px',
    'font-size-24': '24px',
    'font-size-26': '26px',
    'font-size-30': '30px',
  },

  layout: {
    /** The widest the app is drawn: a phone-to-tablet column, centred on wider screens. */
    'app-max-width': '480px',
    /** How long theme changes take to animate. */
    'theme-change': '200ms',
  },
} as const;

export type TokenName = {
  [Group in keyof typeof tokens]: keyof (typeof tokens)[Group];
}[keyof typeof tokens];

/** A token as a CSS value, for inline styles and SVG colours: checked here, free at run time. */
export type CssVar = `var(--${TokenName})`;

/** The brand's colours, for the few places that need them in code (SVG, canvas, meta tags). */
export const colors = {
  brandGreen: '#00A86B',
  pageBackground: '#F8FAFF',
  surface: '#FFFFFF',
  amber: '#FFB300',
  error: '#D32F2F',
  warning: '#F57C00',
  bodyText: 'rgba(0, 0, 0, 0.87)',
  displayText: '#000000',
} as const;

/** How long theme changes take to animate. */
export const THEME_CHANGE_MS = 200;

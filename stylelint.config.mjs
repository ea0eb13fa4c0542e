// Stylelint over the app's and the console's CSS: the standard config, and no colour written
// out anywhere but in the token files (theme/tokens.css, made from theme/tokens.ts).
export default {
  extends: ['stylelint-config-standard'],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': [
      ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
      { message: (name) => `Unexpected ${name}(): colours come from theme/tokens.ts` },
    ],
    // Rules are grouped by component; reordering them for this rule could change which one wins.
    'no-descending-specificity': null,
    // Range syntax (width >= 481px) is unknown to Android WebViews before Chromium 104.
    'media-feature-range-notation': 'prefix',
    // Safari still needs these prefixes.
    'property-no-vendor-prefix': [
      true,
      { ignoreProperties: ['-webkit-text-size-adjust', '-webkit-backdrop-filter'] },
    ],
    // `clip` is what the visually-hidden pattern needs for the browsers that predate clip-path.
    'property-no-deprecated': [true, { ignoreProperties: ['clip'] }],
  },
  overrides: [
    {
      files: ['**/theme/tokens.css'],
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null },
    },
  ],
};

// ESLint rule: no colour written out in the app's or the console's code. Colours are tokens
// (theme/tokens.ts): `cssVar('white')` in a style or an SVG attribute, or the constant where a
// value itself is needed.
// A hex colour where CSS would put one: alone, or after a bracket, a comma, a length or a
// border style; "Order #101" is no colour.
const HEX =
  /(?:^\s*|[(,:]\s*|(?:\d(?:px|r?em|%)?|solid|dashed|dotted|double)\s+)#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\w-])/i;
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/i;
// Attributes and style keys that take a colour, and the values there that are no colour.
const COLOUR_KEY = /^(?:color|fill|stroke|stopColor|floodColor|lightingColor|background)$|Color$/;
const NOT_A_COLOUR = /^(?:var\(|url\(|currentcolor$|none$|transparent$|inherit$|initial$|unset$)/i;

function keyOf(node) {
  const parent = node.parent;
  if (parent?.type === 'JSXAttribute') return parent.name.name;
  if (parent?.type === 'JSXExpressionContainer' && parent.parent?.type === 'JSXAttribute') {
    return parent.parent.name.name;
  }
  if (parent?.type === 'Property' && parent.value === node) {
    return parent.key.type === 'Identifier' ? parent.key.name : String(parent.key.value);
  }
  return undefined;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'colours come from the theme tokens, not from literals' },
    schema: [],
    messages: {
      literal: 'A colour written out ("{{text}}"): use a token of theme/tokens.ts (cssVar).',
    },
  },
  create(context) {
    function check(node, text) {
      if (typeof text !== 'string') return;
      const key = keyOf(node);
      const named = key !== undefined && COLOUR_KEY.test(key) && !NOT_A_COLOUR.test(text.trim());
      if (HEX.test(text) || COLOUR_FUNCTION.test(text) || named) {
        context.report({ node, messageId: 'literal', data: { text } });
      }
    }
    return {
      Literal: (node) => check(node, node.value),
      TemplateElement: (node) => check(node, node.value.cooked),
    };
  },
};

// ESLint rule: no text for people written out in the app's or the console's screens. Texts come
// from the language's catalogue (`t('key')`), so a text drawn in English alone fails here
// rather than in a Hindi session. Brand-like words, symbols and digits pass.
const WORDS = /[A-Za-z]{2,}/;
// Attributes read out or shown to people.
const SHOWN = /^(?:aria-label|aria-description|aria-roledescription|alt|title|placeholder|label)$/;

export default {
  meta: {
    type: 'problem',
    docs: { description: "texts for people come from the language's catalogue" },
    schema: [{ type: 'object', properties: { allow: { type: 'array' } } }],
    messages: {
      literal: 'A text written out ("{{text}}"): add it to both catalogues and read it with t().',
    },
  },
  create(context) {
    const allow = new Set(context.options[0]?.allow ?? []);
    function check(node, text) {
      const trimmed = text.trim();
      if (!WORDS.test(trimmed) || allow.has(trimmed)) return;
      context.report({ node, messageId: 'literal', data: { text: trimmed } });
    }
    function attributeValue(node) {
      const value = node.value;
      if (!value) return;
      if (value.type === 'Literal' && typeof value.value === 'string') check(value, value.value);
      const inner = value.type === 'JSXExpressionContainer' ? value.expression : undefined;
      if (inner?.type === 'Literal' && typeof inner.value === 'string') check(inner, inner.value);
      if (inner?.type === 'TemplateLiteral') {
        for (const quasi of inner.quasis) check(quasi, quasi.value.cooked ?? '');
      }
    }
    return {
      JSXText: (node) => check(node, node.value),
      JSXAttribute: (node) => {
        if (node.name.type === 'JSXIdentifier' && SHOWN.test(node.name.name)) attributeValue(node);
      },
      'JSXExpressionContainer > Literal': (node) => {
        if (node.parent.parent?.type !== 'JSXAttribute' && typeof node.value === 'string') {
          check(node, node.value);
        }
      },
    };
  },
};

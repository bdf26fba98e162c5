/**
 * A lint rule: `no-restricted-imports` reads only `import` and `export` declarations, so a
 * `require('…')` or an `import('…')` could reach past a layer unseen. This rule applies the
 * same patterns (`{ regex, message }`) to those two calls when they name a module by a literal.
 */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Apply the import patterns to require() and import() too' },
    messages: { restricted: "'{{name}}' is restricted: {{message}}" },
    schema: [
      {
        type: 'object',
        properties: {
          patterns: {
            type: 'array',
            items: {
              type: 'object',
              properties: { regex: { type: 'string' }, message: { type: 'string' } },
              required: ['regex'],
            },
          },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map((p) => ({
      regex: new RegExp(p.regex),
      message: p.message ?? 'this module may not be imported here.',
    }));
    const check = (node, source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const hit = patterns.find((p) => p.regex.test(source.value));
      if (hit) {
        context.report({
          node,
          messageId: 'restricted',
          data: { name: source.value, message: hit.message },
        });
      }
    };
    return {
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          check(node, node.arguments[0]);
        }
      },
      ImportExpression(node) {
        check(node, node.source);
      },
    };
  },
};

module.exports = { dynamicImportsPlugin: { rules: { 'no-restricted-dynamic-imports': rule } } };

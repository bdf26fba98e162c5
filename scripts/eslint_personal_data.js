/**
 * A lint rule: nothing that names a person or their money may reach a log. The app writes no
 * log today; the rule is here before anyone adds one. It looks at every call to a logger
 * (console, a `logger`/`log` object, crash and analytics reporters) and fails when an argument
 * mentions a customer's name, phone, address, identity numbers, bank or UPI details or an
 * amount, by the names of the values passed, the keys written or the words in a text.
 */
const LOGGERS = new Set(['console', 'logger', 'log', 'crashlytics', 'analytics', 'Sentry']);
const LOG_FUNCTIONS = new Set([
  'log',
  'logEvent',
  'logError',
  'captureMessage',
  'captureException',
]);
const PERSONAL =
  /(name|phone|mobile|address|email|aadha?a?r|\bpan\b|panNumber|upi|account|ifsc|amount|paid|dob|birth)/i;

function isLoggerCall(callee) {
  if (callee.type === 'Identifier') return LOG_FUNCTIONS.has(callee.name);
  if (callee.type !== 'MemberExpression') return false;
  // Down to the root of the chain: `logger.child().info`, `crashlytics().log`.
  let object = callee.object;
  while (object.type === 'MemberExpression' || object.type === 'CallExpression') {
    object = object.type === 'CallExpression' ? object.callee : object.object;
  }
  return object.type === 'Identifier' && LOGGERS.has(object.name);
}

/** The first personal word an argument mentions, looking through its whole expression. */
function personalWord(node) {
  if (!node || typeof node.type !== 'string') return null;
  switch (node.type) {
    case 'Identifier':
      return PERSONAL.test(node.name) ? node.name : null;
    case 'Literal':
      return typeof node.value === 'string' && PERSONAL.test(node.value) ? node.value : null;
    case 'TemplateElement':
      return PERSONAL.test(node.value.cooked ?? '') ? node.value.cooked : null;
    case 'MemberExpression':
      return personalWord(node.property) ?? personalWord(node.object);
    case 'Property':
      return personalWord(node.key) ?? personalWord(node.value);
    default:
      for (const [key, value] of Object.entries(node)) {
        if (key === 'parent' || key === 'loc' || key === 'range') continue;
        const children = Array.isArray(value) ? value : [value];
        for (const child of children) {
          const word = child && typeof child === 'object' ? personalWord(child) : null;
          if (word) return word;
        }
      }
      return null;
  }
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid personal data of customers in log calls' },
    messages: {
      personal:
        'Log lines must not carry personal data ("{{word}}"): log an id or a count instead.',
    },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        if (!isLoggerCall(node.callee)) return;
        for (const arg of node.arguments) {
          const word = personalWord(arg);
          if (word) {
            context.report({ node: arg, messageId: 'personal', data: { word } });
            return;
          }
        }
      },
    };
  },
};

module.exports = {
  personalDataPlugin: { rules: { 'no-personal-data-in-logs': rule } },
};

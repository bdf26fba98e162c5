import { RuleTester } from 'eslint';

// The rule is plain JavaScript so that eslint.config.js can load it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { personalDataPlugin } = require('../../scripts/eslint_personal_data');

const rule = personalDataPlugin.rules['no-personal-data-in-logs'];
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
const refused = (code: string) => ({ code, errors: [{ messageId: 'personal' }] });

tester.run('no-personal-data-in-logs', rule, {
  valid: [
    'console.log("sync finished", count)',
    'logger.info({ loanId, installmentNumber })',
    'log("outbox", entry.id, entry.state)',
    // Not a logger: a customer's name may be shown and sent where the app means to.
    'Snack.error(`Could not call ${loan.customerName}`)',
    'setName(customerName)',
  ],
  invalid: [
    refused('console.log(loan.customerName)'),
    refused('console.warn("failed", { customerPhone: p })'),
    refused('logger.info(`collected ${amount} from ${who}`)'),
    refused('logger.error("bad address: " + text)'),
    refused('log(user.aadhaarNumber)'),
    refused('Sentry.captureMessage(agent.upiId)'),
    refused('crashlytics().log(JSON.stringify({ paidAmount }))'),
    refused('console.debug(entry.amount)'),
  ],
});

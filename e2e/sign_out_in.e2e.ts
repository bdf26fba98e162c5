/*
 * Signs out and in again within one loaded page, so whatever the client kept from the first
 * session is still there for the second. The hooks sign the demo agent in; the test then returns
 * as the same agent and finally as a second one, comparing the listed loans each time. The second
 * agent and that agent's single loan are written by the back office before the test.
 */
import { DEMO_FINANCER_ID } from '../src/demo/demo_data';
import { createEmulatorAccount } from '../src/test/emulators';
import { byId, shot, signIn } from './support/browser';
import { journeyHooks } from './support/journey';
import { asBackOffice } from './support/seed';

const { target, page: current } = journeyHooks({ signedIn: true });

/** Long enough for a slow machine, far short of "for ever". */
const LISTED = { timeout: 15_000 };

async function signOut() {
  const page = current();
  await page.click(byId('tab-profile'));
  await page.click(byId('profile-sign-out'));
  await page.waitForSelector(byId('login-screen'));
}

/**
 * Returns the test ids of the loan cards in page order, such as `loan-card-L-1001`. `evaluateAll`
 * does not wait for elements, so the wait for a first card must come before it; an empty list
 * therefore ends in a timeout, not in an empty array.
 */
async function listedLoans(): Promise<string[]> {
  const page = current();
  await page.waitForSelector(`${byId('recovery-list')} [data-testid^="loan-card-L-"]`, LISTED);
  return page
    .locator('[data-testid^="loan-card-L-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!));
}

// The SDK's cache outlives a sign-out only in a real SDK: the memory build has none.
(target.env ? describe : describe.skip)(
  'signing out and in again in one run, on the emulators',
  () => {
    // Runs after the hooks' own `beforeEach`, which resets the backend; seeding any earlier would
    // be wiped. The uid `agent-second` must be the same in the account, the agent record and the
    // loan's `recoveryAgentId`, as it ties the three together.
    beforeEach(async () => {
      const env = target.env!;
      await createEmulatorAccount(env, 'second@qira.demo', 'demo1234', 'agent-second');
      await asBackOffice(env, async ({ store }) => {
        await store.set(
          { collection: 'RecoveryAgents', id: 'agent-second' },
          { financerId: DEMO_FINANCER_ID, name: 'Kavita More', isActive: true },
        );
        // The new loan is a copy of L-1001 with another id, customer and agent, so it keeps every
        // other field a listed loan has.
        const loan = (await store.getDoc({ collection: 'Orders', id: 'L-1001' })).data;
        await store.set(
          { collection: 'Orders', id: 'L-2001' },
          {
            ...loan,
            loanId: 'L-2001',
            customerName: 'Kiran Pawar',
            recoveryAgentId: 'agent-second',
          },
        );
      });
    });

    it('lists the loans again for the same agent, and for another one', async () => {
      const first = await listedLoans();
      expect(first).toContain('loan-card-L-1001');

      await signOut();
      await signIn(current(), 'agent@qira.demo', 'demo1234');
      expect(await listedLoans()).toEqual(first);
      await shot(current(), 'emulators-signed-in-again');

      await signOut();
      await signIn(current(), 'second@qira.demo', 'demo1234');
      // An exact match: one card left over from the first agent would fail it, even with L-2001
      // present.
      expect(await listedLoans()).toEqual(['loan-card-L-2001']);
      await shot(current(), 'emulators-signed-in-as-another');
    });
  },
);

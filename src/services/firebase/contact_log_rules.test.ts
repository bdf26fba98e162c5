/**
 * Contact logs under the deployed rules on the Firestore emulator: the app's own save, its retry
 * and its read pass; the attack rows beside them are refused.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { DEMO_AGENT_UID } from '../../demo/demo_data';
import { logFromDraft, paidLog, type OutcomeDraft } from '../../models/contact_draft';
import { indiaDayAfter, indiaMidnight } from '../../models/contact_log';
import { contactAttackTable, contactLogSeed } from '../../test/attack_contact_logs';
import { extraSeed } from '../../test/attack_table';
import { announceSkippedEmulators, emulatorEnv } from '../../test/emulators';
import { ContactLogService } from '../contact_log_service';
import { rulesOnEmulator } from './rules_on_emulator';

// Round trips to the emulator can outlast Jest's default limit of five seconds, so each test gets
// a minute.
jest.setTimeout(60000);

const env = emulatorEnv();
/**
 * Without an emulator the whole suite is registered as skipped, so a plain test run still passes.
 */
const d = env ? describe : describe.skip;
if (!env) announceSkippedEmulators();
const { testEnv, storeAs, loanOf } = rulesOnEmulator(env, 'contacts', () => [
  ...extraSeed(),
  ...contactLogSeed(),
]);

/**
 * Milliseconds, so fractions of an hour work: yesterdayAt(7.5) adds 27,000,000 ms to India's
 * midnight and gives 07:30 there.
 */
const HOUR = 60 * 60 * 1000;
/** Yesterday at `hours` India time, whatever the machine's zone. */
const yesterdayAt = (hours: number) =>
  new Date(indiaMidnight(indiaDayAfter(new Date(), -1)).getTime() + hours * HOUR);

d('contact logs under firestore.rules', () => {
  // Each call builds a new draft under the same logId unless `more` replaces it. Yesterday's times
  // keep contactedAt in the past at whatever hour the suite runs.
  const draft = (more: Partial<OutcomeDraft> = {}): OutcomeDraft => ({
    logId: 'rules-log-1',
    channel: 'call',
    outcome: 'promiseToPay',
    promiseDate: indiaDayAfter(yesterdayAt(11), 30),
    promiseAmount: '2500.50',
    note: 'Salary on the 1st',
    contactedAt: yesterdayAt(11),
    outsideHours: false,
    ...more,
  });
  // The fix carries the same time as the draft's default contactedAt. `as const` keeps the literal
  // type, which would otherwise widen to string when spread into the context.
  const stamp = {
    locationState: 'stamped' as const,
    location: {
      latitude: 18.52043,
      longitude: 73.85674,
      accuracyM: 9,
      fixAt: yesterdayAt(11),
      mocked: false,
    },
  };

  describe("the app's own flows pass", () => {
    it('saves a promise once, its retry writes nothing, and the agent reads it back', async () => {
      const store = storeAs(DEMO_AGENT_UID);
      const loan = await loanOf(store, 'L-1001');
      const ctx = { loan, agentId: DEMO_AGENT_UID, recordedBy: DEMO_AGENT_UID, ...stamp };
      const log = logFromDraft(draft(), ctx);
      expect(await assertSucceeds(ContactLogService.record(log))).toBe('written');
      // The very same log goes in again, as a retry would send it, and its stored logId is what
      // turns the second save into a no-op.
      expect(await assertSucceeds(ContactLogService.record(log))).toBe('already-stored');
      // Turns the live watch into a single answer: the first value ends the watch and resolves, an
      // error rejects. That value has to arrive after watchMine has returned, because `stop` is
      // assigned only then.
      const seen = await new Promise<string[]>((resolve, reject) => {
        const stop = ContactLogService.watchMine(DEMO_AGENT_UID)({
          next: (a) => {
            stop();
            resolve(a.value.map((l) => l.logId));
          },
          error: reject,
        });
      });
      expect(seen).toEqual(['rules-log-1', 'log-mine']); // newest first
    });

    it.each<[string, number, boolean]>([
      ['07:30, marked outside hours by the record itself', 7.5, false],
      ['21:00, marked by the record itself', 21, false],
      ['a third call at 12:00, marked by the sheet', 12, true],
    ])('saves a contact at %s', async (_, hours, asked) => {
      const store = storeAs(DEMO_AGENT_UID);
      const loan = await loanOf(store, 'L-1001');
      const log = logFromDraft(
        draft({
          outcome: 'notReachable',
          contactedAt: yesterdayAt(hours),
          outsideHours: asked,
          outsideHoursReason: 'customerCalledBack',
        }),
        { loan, agentId: DEMO_AGENT_UID, recordedBy: DEMO_AGENT_UID, locationState: 'refused' },
      );
      // The first two rows pass false and still end up true, so logFromDraft sets the mark from
      // the hour, with 21:00 sharp already outside. At 12:00 the hour gives no reason, and the
      // mark asked for by the draft must survive.
      expect(log.outsideHours).toBe(true);
      await assertSucceeds(ContactLogService.record(log));
    });

    it("writes a collection's own paid log beside its EMI transaction", async () => {
      const store = storeAs(DEMO_AGENT_UID);
      const loan = await loanOf(store, 'L-1005');
      // The collection's own time: its transaction was dated by that same save.
      const tx = await store.getDoc({ collection: 'Transactions', id: 'tx-demo-6' });
      // A missing transaction would throw here, before any log is built, so the seed must hold
      // tx-demo-6.
      const at = (tx.data!.createdAt as { toDate(): Date }).toDate();
      const log = paidLog(
        { emiTransactionId: 'tx-demo-6', installmentNumber: 6, at },
        { loan, agentId: DEMO_AGENT_UID, recordedBy: DEMO_AGENT_UID, locationState: 'unavailable' },
      );
      await assertSucceeds(ContactLogService.record(log));
    });
  });

  describe('the attack rows: the plain web SDK, as a dishonest agent would use it', () => {
    it.each(contactAttackTable())('$who: $what', async ({ who, attempt, through }) => {
      // A row with no `who` runs as a signed-out client.
      const ctx = who ? testEnv().authenticatedContext(who) : testEnv().unauthenticatedContext();
      // The test context is typed with the older compat Firestore, hence the double cast to the
      // modular type the rows take.
      const db = ctx.firestore() as unknown as Firestore;
      // Rows marked `through` must be accepted; they show that the refusals beside them come from
      // the rules and not from a broken setup.
      if (through) await assertSucceeds(attempt(db));
      else await assertFails(attempt(db));
    });
  });
});

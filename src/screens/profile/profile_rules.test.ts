/*
 * Checks the pure rules behind the profile screen: how many collections and outcomes the sign-out
 * warning counts, how it words them, and which rows the financer card gets. The outbox entries are
 * small fakes, cast to the real types.
 */
import { Financer } from '../../models/financer';
import type { ContactEntry, OutboxEntry, OutboxState } from '../../offline/outbox';
import { financerRows, signOutQuestion, stillOnPhone } from './profile_rules';

// Only what the count reads: the entry's id, its state and the collection a log follows.
const collection = (id: string, state: OutboxState = 'waiting') =>
  ({ kind: 'collection', id, state }) as unknown as OutboxEntry;
/**
 * `after` holds the id of the collection a log follows; left out, the log stands on its own.
 * Because of the cast, a field missing here reads as undefined without a type error.
 */
const outcome = (id: string, state: OutboxState = 'waiting', after?: string) =>
  ({ kind: 'contact', id, state, after }) as unknown as ContactEntry;

// The two numbers closing each row are the expected collections and outcomes. In the refused row,
// c1 is left out, so its "paid" log no longer has a counted collection to go with and counts
// itself, while o1 is refused too: 0 and 1.
describe('what the sign-out warns of', () => {
  it.each<[string, OutboxEntry[], ContactEntry[], number, number]>([
    ['nothing', [], [], 0, 0],
    [
      'a collection and its own "paid" log',
      [collection('c1')],
      [outcome('paid-c1', 'waiting', 'c1')],
      1,
      0,
    ],
    [
      'a "paid" log whose collection is in the store',
      [],
      [outcome('paid-c1', 'waiting', 'c1')],
      0,
      1,
    ],
    ['a log being sent', [], [outcome('o1', 'sending')], 0, 1],
    [
      'refused entries, which wait for the agent',
      [collection('c1', 'needsAttention')],
      [outcome('o1', 'needsAttention'), outcome('paid-c1', 'waiting', 'c1')],
      0,
      1,
    ],
    [
      'two collections and two outcomes',
      [collection('c1'), collection('c2')],
      [outcome('o1'), outcome('o2')],
      2,
      2,
    ],
  ])('counts %s', (_, entries, contacts, collections, outcomes) => {
    expect(stillOnPhone(entries, contacts)).toEqual({ collections, outcomes });
  });

  // The title names collections whenever there is at least one, and the verb follows the sum: 1
  // and 1 make 2, hence "have".
  it.each([
    [1, 0, 'Collections waiting to upload', '1 collection has'],
    [3, 0, 'Collections waiting to upload', '3 collections have'],
    [0, 1, 'Outcomes waiting to upload', '1 outcome has'],
    [1, 1, 'Collections waiting to upload', '1 collection and 1 outcome have'],
    [2, 5, 'Collections waiting to upload', '2 collections and 5 outcomes have'],
  ])(
    'says %i collections and %i outcomes as "%s": "%s …"',
    (collections, outcomes, title, start) => {
      const q = signOutQuestion({ collections, outcomes });
      expect(q.title).toBe(title);
      expect(q.message).toBe(
        `${start} not reached the store yet. They stay on this phone and upload only after you sign in again with this account.`,
      );
    },
  );
});

describe('the Connected Financer rows', () => {
  it('keeps the same three labels found, partly empty, and not found', () => {
    // The empty display name makes the provider name step in, and the absent phone must come out
    // as "—".
    const found = Financer.fromMap({
      providerName: 'Kaveri Credit',
      displayName: '',
      contactEmail: 'a@b.in',
    });
    expect(financerRows(found)).toEqual([
      ['Name', 'Kaveri Credit'],
      ['Contact', '—'],
      ['Email', 'a@b.in'],
    ]);
    expect(financerRows(null).map(([label]) => label)).toEqual(['Name', 'Contact', 'Email']);
  });
});

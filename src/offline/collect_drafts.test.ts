/*
 * Puts drafts through memory and through the phone's storage, which do not hold quite the same
 * thing. Most cases make a change, restart over the same storage and look at what comes back. The
 * clock is passed in where age or order matters, so 72 hours go by without waiting.
 */
import { CollectDrafts, DRAFT_MAX_AGE_MS, draftKey, type CollectDraft } from './collect_drafts';
import { MemoryKeyValue } from './key_value';

const draft = (more: Partial<CollectDraft> = {}): Omit<CollectDraft, 'savedAt'> => ({
  uid: 'u1',
  loanId: 'L1',
  installmentNumber: 3,
  amount: '2000',
  note: 'cash',
  photo: { uri: 'file:///cache/p.jpg', width: 1400, height: 900 },
  ids: { emiTransactionId: 'e1', lateFeeTransactionId: 'f1' },
  reopen: false,
  ...more,
});
const KEY = draftKey('u1', 'L1', 3);

/** The app ended and started again: a new set of drafts over the same phone storage. */
async function restart(drafts: CollectDrafts, phone: MemoryKeyValue, now = () => Date.now()) {
  // put and remove return before their write is done; without this wait the new instance could
  // read the storage as it was before them.
  await drafts.flushed();
  const again = new CollectDrafts(phone, now);
  await again.load();
  return again;
}

describe('CollectDrafts', () => {
  it('keeps a draft across a restart, and drops it once removed', async () => {
    const phone = new MemoryKeyValue();
    const drafts = new CollectDrafts(phone);
    drafts.put(draft());
    const again = await restart(drafts, phone);
    expect(again.get(KEY)).toMatchObject({ amount: '2000', note: 'cash', reopen: false });
    again.remove(KEY);
    expect((await restart(again, phone)).get(KEY)).toBeNull();
  });

  it('removes a draft asked for before the phone copy was read', async () => {
    const phone = new MemoryKeyValue();
    const first = new CollectDrafts(phone);
    first.put(draft());
    await first.flushed();
    const second = new CollectDrafts(phone);
    // Called before load on purpose: the key is marked as touched, so load skips the stored draft
    // instead of bringing it back, and the write that follows leaves it out.
    second.remove(KEY);
    await second.load();
    expect(second.get(KEY)).toBeNull();
    expect((await restart(second, phone)).get(KEY)).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['a file on the phone', 'file:///cache/p.jpg', true],
    ["a browser's blob address", 'blob:http://127.0.0.1/5e1c', false],
    ['a data address', 'data:image/jpeg;base64,AAAA', false],
  ])('keeps the photo of %s across a restart: %s', async (_, uri, kept) => {
    const phone = new MemoryKeyValue();
    const drafts = new CollectDrafts(phone);
    drafts.put(draft({ photo: { uri, width: 1, height: 1 } }));
    // Memory keeps the photo whatever its address is. Only the written copy loses one that does
    // not start with file:, so the difference shows after the restart.
    expect(drafts.get(KEY)?.photo?.uri).toBe(uri);
    const again = await restart(drafts, phone);
    expect(again.get(KEY)?.photo?.uri ?? null).toBe(kept ? uri : null);
  });

  it('drops a draft older than 72 hours', async () => {
    let now = 1_000_000;
    const phone = new MemoryKeyValue();
    const drafts = new CollectDrafts(phone, () => now);
    drafts.put(draft());
    // One millisecond past the limit, since a draft aged exactly 72 hours is still returned.
    now += DRAFT_MAX_AGE_MS + 1;
    expect(drafts.get(KEY)).toBeNull();
    expect((await restart(drafts, phone, () => now)).get(KEY)).toBeNull();
  });

  it("names the latest form to open again for the user, never another user's", async () => {
    let now = 1;
    const drafts = new CollectDrafts(new MemoryKeyValue(), () => now);
    drafts.put(draft({ reopen: true }));
    now = 2;
    drafts.put(draft({ installmentNumber: 4, reopen: true }));
    drafts.put(draft({ uid: 'u2', installmentNumber: 5, reopen: true }));
    drafts.put(draft({ installmentNumber: 6 }));
    // Instalment 3 was saved at 1 and instalment 4 at 2, so 4 is the latest. Instalments 5 and 6
    // were saved at 2 as well, but 5 belongs to u2 and 6 is not marked to reopen.
    expect((await drafts.toReopen('u1'))?.installmentNumber).toBe(4);
    expect((await drafts.toReopen('u3'))?.installmentNumber).toBeUndefined();
  });

  it('ignores a kept copy it cannot read', async () => {
    const phone = new MemoryKeyValue();
    // The closing bracket is missing, so JSON.parse throws and the whole copy is dropped before a
    // single entry is looked at.
    await phone.setItem('qira.collectDrafts', '[{"uid":"u1","amount":5}, "x"');
    const drafts = new CollectDrafts(phone);
    await drafts.load();
    expect(drafts.get(KEY)).toBeNull();
  });
});

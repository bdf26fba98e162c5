import { MemoryKeyValue } from '../src/offline/key_value';
import { Outbox } from '../src/offline/outbox';
import { CollectionSender } from '../src/offline/collection_sender';
import { MemoryPhotoStore } from '../src/offline/photo_store';
import { setBackend } from '../src/services/backend';
import { createMemoryBackend } from '../src/services/memory/memory_backend';
import { AGENT_UID, collection, seedLoans, signInAgent } from '../src/test/outbox_fixture';

/**
 * The replay of `count` collections queued without signal, on the embedded store: its time,
 * and the store's reads and commits per collection; then the same entries replayed again as
 * after lost answers (every one already stored), which must commit nothing.
 */
export async function outboxReplay(count = 50) {
  const b = createMemoryBackend(null);
  setBackend(b);
  const ids = Array.from({ length: count }, (_, i) => `L${i + 1}`);
  await seedLoans(b, ids);
  await signInAgent(b);
  const disk = new MemoryKeyValue();
  const photos = new MemoryPhotoStore();
  const outbox = await Outbox.open(disk, photos);
  const queued = [];
  for (const id of ids) queued.push(await outbox.add(collection(id)));
  const replayer = new CollectionSender(outbox, { recordedBy: () => AGENT_UID });

  b.store.resetStats();
  const started = performance.now();
  const first = await replayer.replay(true);
  const ms = performance.now() - started;
  const sent = { ...b.store.stats };

  // Lost answers: the phone never heard, so the same entries are sent again.
  const again = await Outbox.open(new MemoryKeyValue(), photos);
  for (const e of queued) await again.add({ ...e, photo: undefined });
  b.store.resetStats();
  const second = await new CollectionSender(again, { recordedBy: () => AGENT_UID }).replay(true);
  const resent = { ...b.store.stats };

  const per = (n: number) => +(n / count).toFixed(2);
  return {
    collections: count,
    sent: first.sent,
    ms: Math.round(ms),
    msPerCollection: per(ms),
    commitsPerCollection: per(sent.commits),
    readsPerCollection: per(sent.docGets),
    replayedAfterLostAnswers: {
      sent: second.sent,
      commitsPerCollection: per(resent.commits),
      readsPerCollection: per(resent.docGets),
    },
  };
}

import { performance } from 'node:perf_hooks';
import { PersonalLoan } from '../src/models/personal_loan';
import {
  ANDROID_DATABASE_LIMIT,
  ANDROID_VALUE_LIMIT,
  MemoryKeyValue,
  utf8Length,
} from '../src/offline/key_value';
import { LastSync } from '../src/offline/last_sync';
import { LOANS_COPY } from '../src/offline/synced_loans';
import { paidPortfolio } from '../src/test/big_portfolio';

const KIB = 1024;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The last sync of the largest portfolio the phone keeps, 500 loans of 60 EMIs all paid with
 * proof addresses, on the stand-in with Android's limits: what it takes on the phone, and the
 * time of the app's own work (encoding, the record readers) for a save and a cold start.
 */
export async function lastSyncOfBigPortfolio(rounds = 5) {
  const docs = paidPortfolio(500);
  const loans = docs.map(([id, data]) => PersonalLoan.fromMap(data, id));
  const oneValue = utf8Length(JSON.stringify({ uid: 'u', savedAt: 0, docs: JSON.stringify(docs) }));
  const firstSave: number[] = [];
  const oneChanged: number[] = [];
  const coldRead: number[] = [];
  let disk = new MemoryKeyValue();
  for (let r = 0; r < rounds; r++) {
    disk = new MemoryKeyValue();
    disk.valueLimit = ANDROID_VALUE_LIMIT;
    disk.limit = ANDROID_DATABASE_LIMIT;
    const sync = new LastSync(disk);
    let t = performance.now();
    await sync.save('u', 'loans', LOANS_COPY.keep(loans));
    firstSave.push(performance.now() - t);

    const changed = PersonalLoan.fromMap({ ...docs[7][1], customerName: `Lata ${r}` }, docs[7][0]);
    const next = loans.map((l, i) => (i === 7 ? changed : l));
    t = performance.now();
    await sync.save('u', 'loans', LOANS_COPY.keep(next));
    oneChanged.push(performance.now() - t);

    const restarted = new LastSync(new MemoryKeyValue(disk.snapshot()));
    t = performance.now();
    const shown = LOANS_COPY.restore(await restarted.read('u', 'loans'));
    coldRead.push(performance.now() - t);
    if (shown?.length !== 500) throw new Error('the copy did not read back');
  }
  const sizes = [...disk.snapshot().values()].map(utf8Length);
  const round = (n: number) => +n.toFixed(1);
  return {
    loans: 500,
    emisEach: 60,
    oneValueBeforeKiB: round(oneValue / KIB),
    androidValueLimitKiB: ANDROID_VALUE_LIMIT / KIB,
    values: sizes.length,
    largestValueKiB: round(Math.max(...sizes) / KIB),
    totalKiB: round(sizes.reduce((a, b) => a + b, 0) / KIB),
    androidDatabaseKiB: ANDROID_DATABASE_LIMIT / KIB,
    firstSaveMs: round(median(firstSave)),
    oneChangedSaveMs: round(median(oneChanged)),
    coldStartReadMs: round(median(coldRead)),
  };
}

/**
 * `npm run bench`: the figures the app's costs are judged by, measured side by side in one run
 * and written to bench/results.json. It reports; it never fails on a timing.
 */
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { PersonalLoan } from '../src/models/personal_loan';
import { deriveLoans } from '../src/screens/recovery_list_rules';
import { collectionRoundTrips, readsPerStart } from './reads';
import { webStart } from './web_start';
import { baseline, keystroke, newSnapshot, syntheticLoans } from './work_list';

jest.setTimeout(10 * 60_000);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
function time(runs: number, work: () => unknown): number {
  work(); // warm up
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    work();
    ms.push(performance.now() - t0);
  }
  return median(ms);
}

const results: Record<string, unknown> = {
  machine: `${os.cpus()[0]?.model ?? 'cpu'} ×${os.cpus().length}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
  date: new Date().toISOString(),
};

it('work-list pipeline', () => {
  const rows: Record<string, unknown>[] = [];
  for (const n of [500, 5000, 50000]) {
    const docs = syntheticLoans(n, () => 'me');
    const loans = docs.map(([id, d]) => PersonalLoan.fromMap(d, id));
    const listed = deriveLoans(loans);
    const runs = n >= 50000 ? 5 : 9;
    const base = time(runs, () => baseline(loans));
    const snapshot = time(runs, () => newSnapshot(docs));
    let k = 0;
    const key = time(runs, () => keystroke(listed, ['a', 'as', 'cust', '4110'][k++ % 4]));
    rows.push({
      loans: n,
      baselineMs: +base.toFixed(2),
      snapshotMs: +snapshot.toFixed(2),
      keystrokeMs: +key.toFixed(2),
      snapshotRatio: +(snapshot / base).toFixed(1),
      keystrokeRatio: +(key / base).toFixed(2),
    });
  }
  const growth = (key: string) => +((rows[2][key] as number) / (rows[1][key] as number)).toFixed(1);
  results.workList = {
    rows,
    growth5kTo50k: {
      snapshot: growth('snapshotMs'),
      keystroke: growth('keystrokeMs'),
      baseline: growth('baselineMs'),
    },
  };
  console.table(rows);
  console.log(
    'growth 5,000 → 50,000 loans (10x):',
    (results.workList as { growth5kTo50k: unknown }).growth5kTo50k,
  );
});

it('reads per start', async () => {
  const assigned = await readsPerStart(false);
  const wholeBook = await readsPerStart(true);
  // agent + assigned loans + financer + customers; the transactions the profile reads are extra
  const goal = 1 + 125 + 1 + assigned.customers;
  results.readsPerStart = {
    assigned,
    wholeBook,
    goalReads: goal,
    goalQueriesForCustomers: Math.ceil(assigned.customers / 30),
  };
  console.table({ assigned, wholeBook });
  console.log(
    `goal: at most ${goal} documents (plus the agent's transactions), customers in ${Math.ceil(assigned.customers / 30)} queries`,
  );
});

it('recording a collection', async () => {
  results.collection = await collectionRoundTrips();
  console.log('recording a collection:', results.collection);
});

it('web start', async () => {
  results.webStart = await webStart(5);
  const w = results.webStart as {
    app: { startMs: number; gzip: number };
    hello: { startMs: number; gzip: number };
  };
  console.table(results.webStart);
  console.log(`start ratio app / hello world: ${(w.app.startMs / w.hello.startMs).toFixed(2)}`);
});

afterAll(() => {
  writeFileSync(path.join(__dirname, 'results.json'), JSON.stringify(results, null, 2) + '\n');
});

/**
 * `npm run bench`: the figures the app's costs are judged by, measured side by side in one run
 * and written to bench/results.json. It reports; it never fails on a timing.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { outboxReplay } from './outbox_replay';
import { collectionRoundTrips, readsPerStart } from './reads';
import { inPlainNode, pipelineInPlainNode } from './plain_node';
import { webStart } from './web_start';

// Jest's default of five seconds is far too short for the exports and child processes here; ten
// minutes also leaves room for the five-minute limit on the screen run below.
jest.setTimeout(10 * 60_000);

/**
 * Shared by the tests: each adds its figures under its own key, and `afterAll` writes the whole
 * object out.
 */
const results: Record<string, unknown> = {
  machine: `${os.cpus()[0]?.model ?? 'cpu'} ×${os.cpus().length}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}`,
  date: new Date().toISOString(),
};

it('work-list pipeline (plain Node)', () => {
  const rows = pipelineInPlainNode() as Record<string, number>[];
  // The rows come in the order 500, 5,000 and 50,000 loans, so this divides the last by the middle
  // one: 30 ms over 3 ms gives 10, linear growth for ten times the loans.
  const growth = (key: string) => +(rows[2][key] / rows[1][key]).toFixed(1);
  results.workList = {
    rows,
    growth5kTo50k: {
      firstSnapshot: growth('firstSnapshotMs'),
      oneChanged: growth('oneChangedMs'),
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
  // With 100 customers the goal is 1 + 125 + 1 + 100 = 227 documents, and at 30 ids a query they
  // take 4 queries.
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

it('reads per start, observed while the app renders the home', () => {
  // The screens need React Native's test renderer: a jest-expo run of its own.
  const out = path.join(__dirname, '..', '.tmp', 'reads_on_screen.json');
  // The child's output is piped, so its figures come back through the file. A failed or timed-out
  // run throws here, before an older file could be read.
  execFileSync('npx', ['jest', '--ci', '--selectProjects', 'bench-app'], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, READS_OUT: out },
    stdio: 'pipe',
    timeout: 5 * 60_000,
  });
  const observed = JSON.parse(readFileSync(out, 'utf8')) as Record<string, number>;
  // Adds to the object the previous test stored, so that test must have run first.
  (results.readsPerStart as Record<string, unknown>).observedOnScreen = observed;
  console.log('reads while the app renders the home:', observed);
});

it('recording a collection', async () => {
  results.collection = await collectionRoundTrips();
  console.log('recording a collection:', results.collection);
});

it('replaying the outbox', async () => {
  results.outboxReplay = await outboxReplay(50);
  console.log('replaying 50 queued collections:', results.outboxReplay);
});

it('the last sync of 500 loans of 60 paid EMIs (plain Node)', () => {
  results.lastSync = inPlainNode('last_sync_main');
  console.log('last sync, 500 × 60 paid EMIs:', results.lastSync);
});

it('web start', async () => {
  // Fifteen counted starts of three sites at two CPU speeds make 90, plus one warm-up per site and
  // speed: 96 page loads.
  const w = await webStart(15);
  results.webStart = w;
  console.table(w.size);
  for (const run of [w.normal, w.slow4x]) {
    const { memory, firebase, hello } = run as unknown as Record<string, Record<string, unknown>>;
    // The raw `runs` arrays are left out of the printed table only; the results file keeps them.
    console.table({
      memory: { ...memory, runs: undefined },
      firebase: { ...firebase, runs: undefined },
      hello: { ...hello, runs: undefined },
    });
    console.log(
      `start ratio / hello world at ${run.cpuSlowdown}x CPU slowdown: memory ${memory.ratio}, firebase ${firebase.ratio}`,
    );
  }
});

// Runs even after a failed test, so the file then holds the figures gathered by the others.
afterAll(() => {
  writeFileSync(path.join(__dirname, 'results.json'), JSON.stringify(results, null, 2) + '\n');
});

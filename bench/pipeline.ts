/**
 * The work-list pipeline timed in plain Node (run by `plain_node.ts` in a child process, away
 * from Jest's `vm` context, where dates and frozen objects cost several times more). Baseline
 * and pipeline are interleaved in one loop, so a busy moment of the machine falls on all.
 */
import { performance } from 'node:perf_hooks';
import { PersonalLoan } from '../src/models/personal_loan';
import {
  createLoanDeriver,
  deriveLoans,
  visibleLoans,
  totalOutstanding,
} from '../src/utils/work_list';
import { RecoveryAgent } from '../src/models/recovery_agent';
import { readEachLive, type Live } from '../src/services/live';
import type { DocSnapshot, Observer } from '../src/services/ports';
import { _today } from '../src/utils/recovery';
import { baseline, syntheticLoans } from './synthetic_loans';

const agent = RecoveryAgent.fromMap({ financerId: 'F1' }, 'me');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The list screen's path from a store event to the figures it shows, with its own caches. */
function listView() {
  let push: Observer<readonly DocSnapshot[]> | undefined;
  const source: Live<readonly DocSnapshot[]> = (o) => {
    push = o;
    return () => undefined;
  };
  let loans: PersonalLoan[] = [];
  readEachLive(source, (d) => PersonalLoan.fromMap(d.data, d.id))({
    next: (l) => (loans = l.value),
    error: (e) => {
      throw e;
    },
  });
  const derive = createLoanDeriver();
  return (docs: readonly DocSnapshot[]) => {
    push!.next(docs);
    const shown = visibleLoans(derive(loans, _today()), agent, '', 'all', new Map());
    return totalOutstanding(shown);
  };
}

function measure(n: number, rounds: number) {
  const docs: DocSnapshot[] = syntheticLoans(n, () => 'me').map(([id, data]) => ({
    id,
    exists: true,
    data,
  }));
  const loans = docs.map((d) => PersonalLoan.fromMap(d.data, d.id));
  const listed = deriveLoans(loans);
  const texts = ['a', 'as', 'cust', '4110'];
  const times: Record<'baseline' | 'first' | 'oneChanged' | 'keystroke', number[]> = {
    baseline: [],
    first: [],
    oneChanged: [],
    keystroke: [],
  };
  let current = docs;
  let view = listView();
  view(current);
  const work: Record<keyof typeof times, (round: number) => void> = {
    baseline: () => baseline(current),
    first: () => {
      view = listView();
      view(current);
    },
    oneChanged: (round) => {
      // One loan changes: a new snapshot object for it, the others handed on as they were.
      const k = (round * 7919) % n;
      const changed = { ...current[k], data: { ...current[k].data, customerName: `C${round}` } };
      current = current.map((d, i) => (i === k ? changed : d));
      const t0 = performance.now();
      view(current);
      times.oneChanged.push(performance.now() - t0);
    },
    keystroke: (round) => visibleLoans(listed, agent, texts[round % 4], 'all', new Map()),
  };
  const order = Object.keys(work) as (keyof typeof times)[];
  for (let round = -2; round < rounds; round++) {
    // Rotate the order each round; the first two rounds warm up and are not counted.
    for (let j = 0; j < order.length; j++) {
      const kind = order[(j + round + 2) % order.length];
      if (kind === 'oneChanged') {
        const before = times.oneChanged.length;
        work.oneChanged(round + 2);
        if (round < 0) times.oneChanged.length = before;
        continue;
      }
      const t0 = performance.now();
      work[kind](round + 2);
      if (round >= 0) times[kind].push(performance.now() - t0);
    }
  }
  const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)])) as Record<
    keyof typeof times,
    number
  >;
  return {
    loans: n,
    rounds,
    baselineMs: +m.baseline.toFixed(3),
    firstSnapshotMs: +m.first.toFixed(2),
    oneChangedMs: +m.oneChanged.toFixed(3),
    keystrokeMs: +m.keystroke.toFixed(3),
    firstRatio: +(m.first / m.baseline).toFixed(1),
    oneChangedRatio: +(m.oneChanged / m.baseline).toFixed(2),
    keystrokeRatio: +(m.keystroke / m.baseline).toFixed(2),
  };
}

const rows = [measure(500, 41), measure(5000, 21), measure(50000, 7)];
process.stdout.write(JSON.stringify(rows));

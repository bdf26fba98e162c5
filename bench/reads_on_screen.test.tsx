/**
 * What the memory store serves while the app itself starts and draws the home for the agent of
 * `seedLender`: the screens' own live views, not a list of calls. Run by bench.test.ts, which
 * reads the figures from the file named by READS_OUT.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { freshBackend, renderApp } from '../src/test/render';
import { seedLender } from './reads';

jest.setTimeout(120_000);

it('counts the reads of a start up to the settled home', async () => {
  const b = freshBackend(null);
  seedLender(b);
  b.auth.addAccount('me@bench.test', 'bench-password', 'me');
  await b.auth.signInWithEmail('me@bench.test', 'bench-password');
  b.store.resetStats();
  renderApp();
  await screen.findByTestId('recovery-screen', {}, { timeout: 60_000 });
  await screen.findAllByTestId(/^loan-card-L/, {}, { timeout: 60_000 });
  // Settled: nothing more is read for half a second.
  let last = '';
  await waitFor(
    async () => {
      const now = JSON.stringify(b.store.stats);
      const same = now === last;
      last = now;
      await new Promise((r) => setTimeout(r, 500));
      expect(same).toBe(true);
    },
    { timeout: 60_000, interval: 50 },
  );
  const cards = screen.queryAllByTestId(/^loan-card-L/).length;
  const figures = { ...b.store.stats, loanCardsDrawn: cards };
  expect(figures.docsRead).toBeGreaterThan(0);
  if (process.env.READS_OUT) writeFileSync(process.env.READS_OUT, JSON.stringify(figures));
  else console.log(figures);
});

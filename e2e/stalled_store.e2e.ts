/*
 * Cuts the app off from the store and the sign-in service while a collection is saved, and checks
 * that it is kept on the phone and uploaded once after the link returns. `stallTheStore` holds the
 * page's requests and hands back the function that ends the stall. What was really stored is read
 * through the back office, which runs in the test process and is not touched by the page's stall.
 */
import type { Page, Route } from 'playwright-core';
import { OfflineTransaction } from '../src/models/transaction';
import { byId, shot, textIs } from './support/browser';
import { journeyHooks } from './support/journey';
import { asBackOffice } from './support/seed';

// Held requests end as network errors when the link comes back, as on a phone whose stalled
// connections are reset; the browser reports those without a script frame.
const { target, page: current } = journeyHooks({
  signedIn: true,
  expected: /^(A network error occurred\.$|request beyond loopback: https:\/\/www\.google\.com\/)/,
});

/**
 * A phone "connected" with no internet behind it: every request to the store is taken and
 * never answered (the page's own server still answers). `restore` resets what was held.
 */
async function stallTheStore(page: Page, hosts: readonly string[]) {
  const held: Route[] = [];
  const toTheStore = (url: URL) => hosts.includes(url.host);
  await page.context().route(toTheStore, (route) => void held.push(route));
  return async () => {
    // The route goes first, so that retries set off by the aborts reach the store instead of being
    // held again. An abort may fail for a request that has already ended, and that is ignored.
    await page.context().unroute(toTheStore);
    await Promise.all(held.map((r) => r.abort('connectionreset').catch(() => undefined)));
  };
}

const textOf = (page: Page, id: string) => page.locator(byId(id)).innerText();

async function storedFor(loanId: string) {
  const docs = await asBackOffice(target.env!, ({ store }) =>
    store.getQuery({
      collection: 'Transactions',
      filters: [{ field: 'orderId', op: '==', value: loanId }],
    }),
  );
  return docs.map((d) => OfflineTransaction.fromMap(d.data, d.id));
}

async function openCollect(page: Page, loanId: string) {
  await page.click(byId(`loan-card-${loanId}`));
  await page.waitForSelector(byId('tile-1-collect'));
  await page.click(byId('tile-1-collect'));
  await page.waitForSelector(`${byId('collect-sheet')} >> visible=true`);
}

(target.env ? describe : describe.skip)('a store that never answers, on the emulators', () => {
  it('the form says "Saved on the phone" within its bound, and the collection uploads once later', async () => {
    const page = current();
    const env = target.env!;
    await openCollect(page, 'L-1004');
    // The stall starts once the sheet is open, so the loan itself was loaded over a working link.
    const restore = await stallTheStore(page, [env.firestoreHost, env.authHost]);
    const started = Date.now();
    await page.click(byId('collect-save'));
    await page.waitForSelector(byId('collect-stage'));
    await shot(page, 'stalled-recording');
    // The wait is longer than the limit checked next: a message after 17 seconds fails on the
    // measured time, not as a missing element.
    await page.waitForSelector(byId('snack-message'), { timeout: 20_000 });
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(await textOf(page, 'snack-message')).toBe('Saved on the phone: will upload when online');
    await textIs(page, 'tile-1-state', 'Paid · waiting to upload');
    await shot(page, 'stalled-kept');

    await restore();
    await textIs(page, 'tile-1-state', 'Paid', 90_000);
    const txs = await storedFor('L-1004');
    // `sort` compares the pairs as text, so `bounceCharge,1` comes before `emi,1` whatever order
    // the store returns. A collection uploaded twice would add rows and fail.
    expect(txs.map((t) => [t.type, t.installmentNumber]).sort()).toEqual([
      ['bounceCharge', 1],
      ['emi', 1],
    ]);
  });

  it('closing the sheet while it waits loses nothing', async () => {
    const page = current();
    const env = target.env!;
    await openCollect(page, 'L-1004');
    const restore = await stallTheStore(page, [env.firestoreHost, env.authHost]);
    await page.click(byId('collect-save'));
    await page.waitForSelector(byId('collect-stage'));
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the DOM, so the save has to go on without it.
    await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });
    await textIs(page, 'tile-1-state', 'Paid · waiting to upload');
    // One outbox key in the browser's storage shows that the collection is held there while the
    // store is silent.
    expect(
      await page.evaluate(
        () => Object.keys(localStorage).filter((k) => k.startsWith('qira.outbox.')).length,
      ),
    ).toBe(1);
    await restore();
    await textIs(page, 'tile-1-state', 'Paid', 90_000);
    // The upload after the stall must leave one instalment payment, neither lost nor doubled.
    expect((await storedFor('L-1004')).filter((t) => t.type === 'emi')).toHaveLength(1);
  });
});

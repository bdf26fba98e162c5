import type { Page } from 'playwright-core';
import { OfflineTransaction } from '../src/models/transaction';
import { byId, shot, textIs } from './support/browser';
import { journeyHooks } from './support/journey';
import { asBackOffice } from './support/seed';

// Without a connection, the Firestore SDK's web channel probes the network by loading a tiny
// picture from google.com (stopped here, as it would fail offline), and the browser reports its
// aborted channel requests as a bare "A network error occurred." with no script frame.
const { target, page: current } = journeyHooks({
  signedIn: true,
  expected:
    /^(request beyond loopback: https:\/\/www\.google\.com\/images\/cleardot\.gif\?|A network error occurred\.$)/,
});

/**
 * A reload on a phone without signal: the app itself still loads (on Android it is on the
 * phone; here the page's own server answers), the emulators do not, and the browser says it is
 * offline once the page is up.
 */
async function reloadWithoutSignal(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.reload({ waitUntil: 'load' });
  // An installed app has all its code; on the web the signed-in part and the store's code are
  // chunks of their own that the page fetches once the kept session is read, so the signal
  // goes only once both are in.
  await page.waitForFunction(() =>
    [/\/signed_in-[^/]*\.js$/, /\/firestore_code-[^/]*\.js$/].every((chunk) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some(
        (e) => chunk.test(e.name) && e.responseEnd > 0,
      ),
    ),
  );
  await page.context().setOffline(true);
}

// The memory build keeps nothing across a reload: the journey needs a real store.
(target.env ? describe : describe.skip)('field mode without signal, on the emulators', () => {
  it('lists from the last sync, keeps a collection on the phone, and uploads it exactly once', async () => {
    const page = current();
    const env = target.env!;
    const hosts = [env.firestoreHost, env.authHost];
    await page.waitForFunction(() => localStorage.getItem('qira.lastSync.loans.index') !== null);
    const toTheStore = (url: URL) => hosts.includes(url.host);
    await page.context().route(toTheStore, (route) => route.abort('internetdisconnected'));
    await page.context().setOffline(true);

    await reloadWithoutSignal(page);
    await page.waitForSelector(byId('offline-bar'));
    expect(await page.locator(byId('offline-bar-text')).innerText()).toMatch(
      /^Offline · last synced \d\d:\d\d [AP]M$/,
    );
    await page.waitForSelector(byId('loan-card-L-1004'));
    await shot(page, 'offline-list');

    await page.click(byId('loan-card-L-1004'));
    await page.waitForSelector(byId('tile-1-collect'));
    await page.click(byId('tile-1-collect'));
    await page.waitForSelector(`${byId('collect-sheet')} >> visible=true`);
    await page.click(byId('collect-save'));
    await page.waitForSelector(byId('snack-message'));
    expect(await page.locator(byId('snack-message')).innerText()).toBe(
      'Saved on the phone: will upload when online',
    );
    await textIs(page, 'tile-1-state', 'Paid · waiting to upload');
    await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });
    await shot(page, 'offline-detail-pending');

    await reloadWithoutSignal(page);
    await textIs(page, 'tile-1-state', 'Paid · waiting to upload');
    await shot(page, 'offline-detail-pending-after-reload');

    await page.context().unroute(toTheStore);
    await page.context().setOffline(false);
    await textIs(page, 'tile-1-state', 'Paid', 60_000);
    await shot(page, 'offline-detail-uploaded');

    const docs = await asBackOffice(env, ({ store }) =>
      store.getQuery({
        collection: 'Transactions',
        filters: [{ field: 'orderId', op: '==', value: 'L-1004' }],
      }),
    );
    const txs = docs.map((d) => OfflineTransaction.fromMap(d.data, d.id));
    expect(txs.map((t) => [t.type, t.installmentNumber]).sort()).toEqual([
      ['bounceCharge', 1],
      ['emi', 1],
    ]);
    // The visit's contact log goes right after its collection: the outbox empties soon after.
    await page
      .waitForFunction(
        () => !Object.keys(localStorage).some((k) => k.startsWith('qira.outbox.')),
        undefined,
        { timeout: 15_000 },
      )
      .catch(() => undefined);
    expect(
      await page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.startsWith('qira.outbox.')),
      ),
    ).toEqual([]);
  });
});

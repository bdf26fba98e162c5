/*
 * Cuts the app off from the emulators by aborting requests to their hosts, and checks what the
 * agent sees in two situations. In the first test the store is cut before sign-in, so there is
 * nothing to show until the route is lifted and the agent tries again. In the second the cut comes
 * after a sync, and the reloaded app has to work from what the phone kept.
 */
import type { Page } from 'playwright-core';
import { byId, reachability, shot, signIn } from './support/browser';
import { journeyHooks } from './support/journey';

// Without a connection the Firestore SDK probes the network with a picture from google.com
// (stopped here), and the browser reports aborted channel requests with no script frame.
const { target, page: current } = journeyHooks({
  expected:
    /^(request beyond loopback: https:\/\/www\.google\.com\/images\/cleardot\.gif\?|A network error occurred\.$)/,
});

/**
 * The focus may sit on an inner element without a test id, so the nearest ancestor that has one is
 * reported.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() =>
    document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
  );

// The SDK's offline answers need a real store: the memory build has none.
(target.env ? describe : describe.skip)('the gate without the store, on the emulators', () => {
  it('says the store cannot be reached when the phone has no copy, then lets the agent in', async () => {
    const page = current();
    const env = target.env!;
    // Only the store's host is matched, so sign-in still gets through to the auth emulator. The
    // function is kept in a constant because unroute removes a route by the same reference.
    const toTheStore = (url: URL) => url.host === env.firestoreHost;
    await page.context().route(toTheStore, (route) => route.abort('internetdisconnected'));
    await signIn(page, 'agent@qira.demo', 'demo1234');
    await page.waitForSelector(byId('gate-unreachable'), { timeout: 15_000 });
    expect(await page.locator(byId('gate-unreachable-message')).innerText()).toContain(
      'The store cannot be reached',
    );
    await shot(page, 'emulators-gate-unreachable');
    // Focus starts on the message; Tab reaches "Try again", then "Sign out".
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'gate-unreachable-message',
    );
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('gate-try-again');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('gate-sign-out');
    // The id is compared along with the result so that a failure names the control.
    for (const id of ['gate-try-again', 'gate-sign-out'])
      expect([id, await reachability(page, id, 48)]).toEqual([id, true]);

    await page.context().unroute(toTheStore);
    await page.click(byId('gate-try-again'));
    await page.waitForSelector(byId('recovery-list'), { timeout: 30_000 });
  });

  it('shows the collections from the last sync without signal, with the earnings card', async () => {
    const page = current();
    const env = target.env!;
    await signIn(page, 'agent@qira.demo', 'demo1234');
    await page.waitForSelector(byId('recovery-list'));
    await page.click(byId('tab-profile'));
    // The cut must wait for this key: a reload before the transactions are kept on the phone would
    // leave the offline list nothing to show.
    await page.waitForFunction(
      () => localStorage.getItem('qira.lastSync.transactions.index') !== null,
    );
    const hosts = [env.firestoreHost, env.authHost];
    const toTheStore = (url: URL) => hosts.includes(url.host);
    await page.context().route(toTheStore, (route) => route.abort('internetdisconnected'));
    await page.reload({ waitUntil: 'load' });
    await page.waitForSelector(byId('recovery-list'));
    await page.click(byId('tab-profile'));
    const amount = page.locator(byId('earnings-amount'));
    // The card shows "…" until it has a figure, and that placeholder must not become the amount
    // the list is compared with.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="earnings-amount"]')?.textContent !== '…',
    );
    const earned = await amount.innerText();
    await page.click(byId('earnings-view-list'));
    await page.waitForSelector(`${byId('collections-screen')} ${byId('offline-bar')}`);
    await page.waitForSelector(byId('collections-list'));
    expect(await page.locator(byId('collections-earned')).innerText()).toBe(earned);
    await shot(page, 'emulators-collections-offline');
  });
});

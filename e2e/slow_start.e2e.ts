/*
 * Holds back the script chunk with the backend's code and checks what the app shows meanwhile: a
 * usable login form on a first start, a spinner on a reload. A route handler keeps the matching
 * requests until `release` lets them through. It has to be in place before the page loads, which
 * is why it goes in through the hooks' `beforeLoad`.
 */
import type { Page, Route } from 'playwright-core';
import { byId, shot, signIn } from './support/browser';
import { journeyHooks } from './support/journey';

/** The backend's code on a link that holds it until `release`. */
function holdTheBackendCode() {
  let held: Route[] = [];
  let holding = true;
  // Matches an exported chunk by its name ending and hash, for example
  // `/_expo/static/js/web/memory_backend-3fa9.js`.
  const backendCode = /\/_expo\/static\/js\/web\/\w+_backend-[0-9a-f]+\.js$/;
  return {
    async on(page: Page) {
      // One holder serves all tests of the file, so each new page starts with an empty list and
      // holding on again.
      held = [];
      holding = true;
      // A route that is only pushed gets no answer, so its request stays pending in the browser.
      await page.route(backendCode, (route) => (holding ? held.push(route) : route.continue()));
    },
    requested: () => held.length,
    async release() {
      holding = false;
      // The list is emptied before the routes continue, so a second `release`, as in `afterEach`
      // after a test's own, finds nothing; Playwright throws when a route is handled twice.
      const waiting = held;
      held = [];
      await Promise.all(waiting.map((r) => r.continue()));
    },
  };
}

const link = holdTheBackendCode();
const { target, page: current } = journeyHooks({ beforeLoad: (page) => link.on(page) });

describe(`a start whose backend code is slow to come, on the ${target.name} backend`, () => {
  afterEach(() => link.release());

  it('draws the login form before the code has come, keeps what was typed, and signs in after', async () => {
    const page = current();
    await page.waitForSelector(byId('login-screen'));
    await page.fill(byId('login-email'), 'agent@qira.demo');
    await page.fill(byId('login-password'), 'demo1234');
    await shot(page, `${target.name}-login-before-its-code`);
    await link.release();
    // Gives the released code time to load and redraw, so the next check would notice a form that
    // was cleared by it.
    await page.waitForTimeout(800);
    expect(await page.inputValue(byId('login-email'))).toBe('agent@qira.demo');
    await page.click(byId('login-submit'));
    await page.waitForSelector(byId('recovery-list'));
  });

  it('a kept session waits with the spinner, says why past a few seconds, then opens the home', async () => {
    const page = current();
    await link.release();
    await signIn(page, 'agent@qira.demo', 'demo1234');
    await page.waitForSelector(byId('recovery-list'));
    // Playwright tries the newest matching route first, so this holder takes the reload's request
    // although `link`, already released, still has its own route on the page.
    const again = holdTheBackendCode();
    await again.on(page);
    // The held chunk was asked for by the first module: the page's load event waits for it.
    await page.reload({ waitUntil: 'commit' });
    await page.waitForSelector(byId('gate-loading'));
    expect(await page.locator(byId('login-screen')).count()).toBe(0);
    await page.waitForSelector(byId('gate-loading-slow'), { timeout: 10_000 });
    expect(await page.locator(byId('gate-loading-slow')).innerText()).toMatch(
      /^Still loading: the app needs the network for this\. Check the signal/,
    );
    // The chunk was asked for once: the slow notice did not come with a second request.
    expect(again.requested()).toBe(1);
    await shot(page, `${target.name}-kept-session-code-slow`);
    await again.release();
    // The embedded backend keeps no session across a reload: its answer is the login form.
    await page.waitForSelector(byId(target.name === 'memory' ? 'login-screen' : 'recovery-list'));
  });
});

/*
 * Checks on small, narrow and large phones that notices leave the next controls free, that the
 * receipt sheet scrolls without shifting, and that the keyboard focus stays on a control. Most
 * taps go through the tap helper, which scrolls by wheel, demands that the control is reachable
 * and then clicks at raw coordinates. The first three tests run for each size and colour scheme
 * and sign in by hand; the last needs a real store and runs on the emulators alone. Tests that
 * open links replace window.open before the app loads and read the recorded addresses back from
 * the page.
 */
import type { Page } from 'playwright-core';
import { byId, reachability as reachable, shot } from './support/browser';
import { journeyHooks } from './support/journey';
import { journeyTarget } from './support/targets';

const visible = (id: string) => `${byId(id)} >> visible=true`;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Turns the wheel over `over` until the control can be tapped, then taps its centre. */
async function tap(page: Page, id: string, over?: string): Promise<void> {
  // viewportSize is null for a page without a fixed viewport; the journeys here set one through
  // their phone option.
  const viewport = page.viewportSize()!;
  const area = over ? await page.locator(visible(over)).boundingBox() : null;
  // The wheel scrolls whatever lies under the pointer, so the pointer is parked 40 px below the
  // top of the given area. An area that starts above the screen counts from 0: with y at -120 the
  // pointer goes to 40, not -80. Without an area, the middle of the screen is used.
  await page.mouse.move(viewport.width / 2, area ? Math.max(area.y, 0) + 40 : viewport.height / 2);
  let state = await reachable(page, id);
  // At most 15 turns of 200 px, so 3,000 px in all. A state that starts with "under" ends the
  // search early, and the assertion below then fails with that state as its message.
  for (let i = 0; i < 15 && state !== true && !String(state).startsWith('under'); i++) {
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(100);
    state = await reachable(page, id);
  }
  expect([id, state]).toEqual([id, true]);
  const box = (await page.locator(byId(id)).boundingBox())!;
  // A mouse click at coordinates skips the scrolling and the checks of page.click and lands on
  // whatever is at that point, as a finger would.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * BODY stands for any focused element without a test id of its own, not just the body.
 */
const activeTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? 'BODY');

/**
 * Gives null when no notice is shown. The tests use that to prove the notice is still up when they
 * measure the controls around it.
 */
const noticeBox = (page: Page) =>
  page.evaluate(() => {
    // The rectangle is copied into a plain object because evaluate serialises what it returns to
    // the test.
    const r = document.querySelector('[data-testid="snack"]')?.getBoundingClientRect();
    return r ? ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right } as Box) : null;
  });

const CASES = [
  [360, 640, 'light'],
  [320, 568, 'light'],
  [412, 915, 'light'],
  [260, 563, 'light'],
  [360, 640, 'dark'],
  [260, 563, 'dark'],
] as const;

describe.each(CASES)('at %ix%i (%s)', (width, height, colorScheme) => {
  const { target, page: current } = journeyHooks({
    phone: { viewport: { width, height }, colorScheme },
    beforeLoad: async (p) => {
      // An init script runs before the page's own scripts on each load, so the app never sees the
      // real window.open. A reload would also start the list of opened addresses afresh.
      await p.addInitScript(() => {
        (window as unknown as { opened: string[] }).opened = [];
        window.open = (url?: string | URL) => {
          (window as unknown as { opened: string[] }).opened.push(String(url));
          return null;
        };
      });
    },
  });
  // Size and scheme go into the name so that the six cases do not overwrite each other's pictures.
  const tag = `${target.name}-${width}x${height}-${colorScheme}`;

  it('keeps notices off the controls an agent needs next, and taps reach what is under them', async () => {
    const page = current();
    await page.waitForSelector(byId('login-screen'));
    await page.fill(byId('login-email'), 'agent@qira.demo');
    await page.fill(byId('login-password'), 'not-the-password');
    await tap(page, 'login-submit');
    // A refusal is said once, in plain words, under the button; "Sign In" stays free.
    await page.waitForSelector(byId('login-failure'));
    expect(await page.locator(byId('login-failure-text')).innerText()).toBe(
      'Wrong email or password. Check both and try again.',
    );
    // The refusal stands in the form, so a notice saying the same would be a second telling.
    expect(await page.locator(byId('snack')).count()).toBe(0);
    await page.waitForTimeout(400);
    expect(await reachable(page, 'login-submit')).toBe(true);
    expect(await reachable(page, 'login-failure')).toBe(true);
    expect(await activeTestId(page)).toBe('login-password');
    await shot(page, `${tag}-login-refused`);
    // No click is needed: the refusal has left the focus in the password field, and select-all
    // lets the typing replace the wrong password.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('demo1234');
    expect(await page.locator(byId('login-failure')).count()).toBe(0);
    await page.keyboard.press('Enter');
    await page.waitForSelector(visible('recovery-list'));

    await tap(page, 'loan-card-L-1001');
    await page.waitForSelector(byId('tile-3-collect'));
    await tap(page, 'tile-3-collect', 'loan-detail-body');
    await page.waitForSelector(visible('collect-sheet'));
    await page.waitForSelector(byId('qr-dynamic'));
    await page.click(byId('qr-change-amount'));
    await page.fill(byId('collect-amount'), '0');
    await tap(page, 'collect-save', 'collect-sheet');
    // The refusal stands at the field, brought into view, and no notice lies over the button.
    await page.waitForSelector(byId('collect-amount-error'));
    await page.waitForTimeout(400);
    expect(await reachable(page, 'collect-amount-error')).toBe(true);
    expect(await reachable(page, 'collect-amount')).toBe(true);
    expect(await activeTestId(page)).toBe('collect-amount');
    expect(await page.locator(byId('snack')).count()).toBe(0);
    await shot(page, `${tag}-amount-refused`);

    // The refused amount field still holds the focus, so the 0 is replaced by 3150 in place.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('3150');
    await tap(page, 'collect-save', 'collect-sheet');
    await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });
    await page.waitForSelector(byId('snack-message'));
    expect(await page.locator(byId('snack-message')).innerText()).toBe(
      'Collection recorded (pending verification)',
    );
    // The notice stays clear of the back arrow, and the next taps go through at once.
    expect(await reachable(page, 'header-back')).toBe(true);
    await tap(page, 'tile-3-receipt', 'loan-detail-body');
    await page.waitForSelector(visible('receipt-sheet'));
    await page.waitForTimeout(400);
    // Without this the reachability checks below could pass simply because the notice had already
    // gone.
    expect(await noticeBox(page)).not.toBeNull();
    for (const id of ['receipt-whatsapp', 'receipt-close'])
      expect([id, await reachable(page, id)]).toEqual([id, true]);
    await shot(page, `${tag}-receipt-under-notice`);
    // No scroll area is given, as the loop above has just shown the button to be reachable where
    // it stands.
    await tap(page, 'receipt-whatsapp');
    await page.waitForFunction(
      () => (window as unknown as { opened: string[] }).opened.length === 1,
    );
    await tap(page, 'receipt-close');
    await page.waitForSelector(byId('receipt-sheet'), { state: 'detached' });

    // Back on the list while the notice of the next collection shows: the tab bar is free.
    await tap(page, 'tile-4-collect', 'loan-detail-body');
    await page.waitForSelector(visible('collect-sheet'));
    // The amount is left as the sheet offers it; this collection serves only to raise a new
    // notice.
    await tap(page, 'collect-save', 'collect-sheet');
    await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });
    await page.waitForSelector(byId('snack-message'));
    await tap(page, 'header-back');
    await page.waitForSelector(visible('recovery-list'));
    expect(await noticeBox(page)).not.toBeNull();
    for (const id of ['tab-recovery', 'tab-profile'])
      expect([id, await reachable(page, id)]).toEqual([id, true]);
    await shot(page, `${tag}-list-under-notice`);
  });

  it('shows the last receipt line at 85 % by wheel alone, and the first Tab moves nothing', async () => {
    const page = current();
    await page.waitForSelector(byId('login-screen'));
    await page.fill(byId('login-email'), 'agent@qira.demo');
    await page.fill(byId('login-password'), 'demo1234');
    // fill leaves the focus in the password field, so Enter submits the form from there.
    await page.keyboard.press('Enter');
    await page.waitForSelector(visible('recovery-list'));
    await tap(page, 'loan-card-L-1001');
    await page.waitForSelector(byId('tile-1-receipt'));
    await tap(page, 'tile-1-receipt', 'loan-detail-body');
    await page.waitForSelector(visible('receipt-sheet'));
    await page.waitForTimeout(600);
    const geometry = () =>
      page.evaluate(() => {
        const dialog = document.querySelector('[role="dialog"]')!.getBoundingClientRect();
        const footer = document.querySelector('[data-testid="receipt-close"]')!;
        // An element with hidden overflow cannot be scrolled by the wheel, but the browser can
        // still scroll it to bring a focused element into view. Counting such elements catches
        // content pushed out of place by a Tab.
        const scrolled = Array.from(document.querySelectorAll('*')).filter(
          (el) => el.scrollTop > 0 && getComputedStyle(el).overflowY === 'hidden',
        ).length;
        return {
          top: Math.round(dialog.top),
          closeBottom: Math.round(footer.getBoundingClientRect().bottom),
          scrolled,
        };
      });
    // Settled first: the opening spring may still move it by a pixel.
    await page.waitForTimeout(400);
    const before = await geometry();
    // Opened at 85 % of the screen.
    expect(Math.abs(before.top - height * 0.15)).toBeLessThan(4);
    expect(before.closeBottom).toBeLessThanOrEqual(height);
    // Together with the line above, this puts the lower edge of the close button in the last 40 px
    // of the screen: above 600 and up to 640 on a 640 px phone.
    expect(before.closeBottom).toBeGreaterThan(height - 40);
    await page.keyboard.press('Tab');
    await page.waitForTimeout(300);
    const after = await geometry();
    expect(after.scrolled).toBe(0);
    // The positions are rounded to whole pixels, so a difference of one is allowed.
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
    expect(Math.abs(after.closeBottom - before.closeBottom)).toBeLessThanOrEqual(1);
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(
      true,
    );

    const viewport = page.viewportSize()!;
    // The pointer rests 60 px inside the sheet, so the wheel turns over the sheet and not over the
    // page behind it.
    await page.mouse.move(viewport.width / 2, before.top + 60);
    let state = await reachable(page, 'receipt-last-line');
    for (let i = 0; i < 15 && state !== true; i++) {
      await page.mouse.wheel(0, 200);
      await page.waitForTimeout(100);
      state = await reachable(page, 'receipt-last-line');
    }
    expect(state).toBe(true);
    // The wheel must scroll the content inside the sheet; a moved top edge would mean that the
    // sheet itself had travelled.
    expect(Math.abs((await geometry()).top - before.top)).toBeLessThanOrEqual(1);
    await shot(page, `${tag}-receipt-last-line`);
  });

  it('never drops the keyboard focus to the page', async () => {
    const page = current();
    await page.waitForSelector(byId('login-screen'));
    // The login form takes the focus the page would otherwise hold.
    await page.waitForFunction(
      () => (document.activeElement as HTMLElement | null)?.dataset.testid === 'login-email',
    );
    // Typing goes to the page's focus and not to a named field, so this works only because of the
    // wait above.
    await page.keyboard.type('agent@qira.demo');
    await page.keyboard.press('Enter');
    // Enter checks the form; focus goes to the field in error, not the page.
    await page.waitForSelector(byId('login-password-error'));
    expect(await activeTestId(page)).toBe('login-password');
    await page.keyboard.type('demo1234');
    await page.keyboard.press('Enter');
    await page.waitForSelector(visible('recovery-list'));

    await tap(page, 'search-input');
    await page.keyboard.type('asha');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(100);
    expect(await activeTestId(page)).toBe('search-input');
    // Tapping the clear button must hand the focus back to the input, ready for a new search.
    await tap(page, 'search-clear');
    await page.waitForTimeout(100);
    expect(await activeTestId(page)).toBe('search-input');
    expect(await page.inputValue(byId('search-input'))).toBe('');

    await tap(page, 'tab-profile');
    await page.waitForSelector(visible('profile-screen'));
    // One month back first, so that the forward arrow has a month to go to and can be pressed with
    // Enter.
    await tap(page, 'earnings-month-prev', 'profile-screen');
    await page.focus(byId('earnings-month-next'));
    await page.keyboard.press('Enter');
    await page.waitForTimeout(100);
    // This month reached, the forward arrow turns off and the focus moves to the other one.
    expect(await page.getAttribute(byId('earnings-month-next'), 'aria-disabled')).toBe('true');
    expect(await activeTestId(page)).toBe('earnings-month-prev');

    await tap(page, 'profile-sign-out');
    await page.waitForSelector(byId('login-screen'));
    await page.waitForFunction(
      () => (document.activeElement as HTMLElement | null)?.dataset.testid === 'login-email',
    );
  });
});

// The embedded store lives in the page and answers without a network, so the collection would
// be stored at once: only the emulators can keep it waiting.
const onEmulators = journeyTarget().env !== null;
// Skipped where the target has no env, which is the embedded store.
(onEmulators ? describe : describe.skip)('a collection still on the phone', () => {
  // Without a connection the Firestore SDK probes the network with a picture from google.com
  // (stopped here), and the browser reports its aborted channel requests as a bare error.
  const { page: current } = journeyHooks({
    signedIn: true,
    expected:
      /^(request beyond loopback: https:\/\/www\.google\.com\/images\/cleardot\.gif\?|A network error occurred\.$)/,
    phone: { viewport: { width: 360, height: 640 } },
    beforeLoad: async (p) => {
      await p.addInitScript(() => {
        (window as unknown as { opened: string[] }).opened = [];
        window.open = (url?: string | URL) => {
          (window as unknown as { opened: string[] }).opened.push(String(url));
          return null;
        };
      });
    },
  });

  it('has a receipt that says it was received and waits to upload, never PAID', async () => {
    const page = current();
    await tap(page, 'loan-card-L-1001');
    await page.waitForSelector(byId('tile-3-collect'));
    // The connection is cut only after the loan is on screen, so the loan itself is loaded
    // normally and just the collection has to wait.
    await page.context().setOffline(true);
    await tap(page, 'tile-3-collect', 'loan-detail-body');
    await page.waitForSelector(visible('collect-sheet'));
    await tap(page, 'collect-save', 'collect-sheet');
    await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });
    expect(await page.locator(byId('snack-message')).innerText()).toBe(
      'Saved on the phone: will upload when online',
    );
    await tap(page, 'tile-3-receipt', 'loan-detail-body');
    await page.waitForSelector(visible('receipt-sheet'));
    expect(await page.locator(byId('receipt-status')).innerText()).toBe(
      'PAYMENT RECEIVED · WAITING TO UPLOAD',
    );
    await shot(page, 'receipt-waiting-to-upload');
    await tap(page, 'receipt-whatsapp');
    await page.waitForFunction(
      () => (window as unknown as { opened: string[] }).opened.length === 1,
    );
    const [url] = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // searchParams decodes the message, so it can be compared as plain text with its line breaks.
    const text = new URL(url).searchParams.get('text')!;
    // The line breaks on both sides pin the whole status line, so extra words on it would fail the
    // test.
    expect(text).toContain('\nStatus: PAYMENT RECEIVED (WAITING TO UPLOAD)\n');
    // This cannot clash with the line above: PAYMENT and PAID part at the third letter.
    expect(text).not.toContain('Status: PAID');
  });
});

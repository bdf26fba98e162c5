/*
 * Measures in a real browser whether sheets and screens fit small phones, and whether the app can
 * be worked by keyboard. The helpers run inside the page and return plain data, such as a reason
 * or a list of test ids, so a failed expectation says what was wrong. One group repeats the sheet
 * journey at several screen sizes, one gathers layout faults at a zoomed width, and the last
 * follows the focus through sign-in, sheets and a collection. A closing sheet is waited out until
 * it is detached before most following steps, as it could still cover the page.
 */
import type { Page } from 'playwright-core';
import { byId, shot, signIn } from './support/browser';
import { journeyHooks } from './support/journey';

const visible = (id: string) => `${byId(id)} >> visible=true`;

/** Whether the whole control is on screen and is what a tap at its centre would hit. */
async function onScreen(page: Page, id: string): Promise<string | true> {
  // The result is true or a reason, so callers must compare with true: a reason is a non-empty
  // string and would pass as truthy.
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) return 'missing';
    const r = el.getBoundingClientRect();
    // Half a pixel is allowed for fractional layout: on a screen 568 high a bottom edge at 568.4
    // passes and one at 568.6 does not.
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5)
      return `off screen: ${Math.round(r.top)}..${Math.round(r.bottom)} of ${innerHeight}`;
    // elementFromPoint gives the topmost element at the centre. An icon or label inside the
    // control counts as the control, because contains accepts the element itself and its
    // descendants.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit && el.contains(hit) ? true : 'covered';
  }, byId(id));
}

/** Turns the mouse wheel over the sheet, as a person would, until the control shows. */
async function wheelTo(page: Page, sheet: string, id: string): Promise<string | true> {
  // boundingBox is null for an element that is not visible, so the sheet must already be showing.
  const box = (await page.locator(byId(sheet)).boundingBox())!;
  const viewport = page.viewportSize()!;
  // The wheel scrolls whatever is under the pointer, so the pointer is put 60 pixels below the
  // sheet's top edge, or below the screen's top when the sheet starts above it.
  await page.mouse.move(viewport.width / 2, Math.max(box.y, 0) + 60);
  let state = await onScreen(page, id);
  // Twelve turns of 300 pixels scroll at most 3600. If the control still does not show, the last
  // reason is returned.
  for (let i = 0; i < 12 && state !== true; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(120);
    state = await onScreen(page, id);
  }
  return state;
}

/** Elements that start on screen but run past its right edge. */
const overflowRight = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Elements that lie wholly beyond the right edge are left out by the test on left. One
        // pixel of slack absorbs rounding: at a width of 320 a right edge of 321 passes and 321.5
        // is reported.
        return r.width > 0 && r.height > 0 && r.left < innerWidth && r.right > innerWidth + 1;
      })
      .map((el) => el.dataset.testid ?? el.tagName),
  );

const SIZES = [
  [412, 915],
  [390, 844],
  [360, 800],
  [375, 667],
  [360, 640],
  [320, 568],
] as const;

describe.each(SIZES)('sheets at %ix%i', (width, height) => {
  // The hooks are set up once for each size, inside its own group, because the viewport is part of
  // their options.
  const { target, page: current } = journeyHooks({
    signedIn: true,
    phone: { viewport: { width, height } },
  });

  it('bring their buttons on screen by scrolling alone, and nothing passes the right edge', async () => {
    const page = current();
    const tag = `${target.name}-${width}x${height}`;
    if (width === 320) expect(await overflowRight(page)).toEqual([]);
    await page.click(byId('loan-card-L-1001'));
    await page.waitForSelector(byId('tile-3-collect'));
    if (width === 320) expect(await overflowRight(page)).toEqual([]);

    // The first opening, while the QR card still loads, is the one that used to sit too low.
    await page.click(byId('tile-3-collect'));
    await page.waitForSelector(visible('collect-sheet'));
    await page.waitForSelector(byId('qr-dynamic'));
    // A fixed pause lets the sheet settle, as its position is measured next and a box read in
    // motion would be wrong.
    await page.waitForTimeout(500);
    expect(await wheelTo(page, 'collect-sheet', 'collect-save')).toBe(true);
    if (width === 320) expect(await overflowRight(page)).toEqual([]);
    await shot(page, `${tag}-collect-end`);
    await page.keyboard.press('Escape');
    await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });

    await page.click(byId('tile-3-receipt'));
    await page.waitForSelector(visible('receipt-sheet'));
    await page.waitForTimeout(500);
    // Unlike the save button above, these two must be on screen without any scrolling.
    for (const id of ['receipt-whatsapp', 'receipt-close'])
      expect(await onScreen(page, id)).toBe(true);
    await shot(page, `${tag}-receipt`);
  });
});

/**
 * Amounts whose digits the browser wrapped onto two lines ("₹1,11,98" over "8"): each amount's
 * own text range must sit on one line.
 */
const brokenAmounts = (page: Page) =>
  page.evaluate(() => {
    const broken: string[] = [];
    // The walk goes by text node, so an amount is measured only where its sign and digits share
    // one node.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement!;
      // An element with no client rects is not rendered, and its text has no lines to measure.
      if (el.getClientRects().length === 0) continue;
      for (const m of (node.textContent ?? '').matchAll(/-?₹[\d,]+(\.\d+)?/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        // A range yields a rectangle for each line its text occupies. Tops of 100.2 and 100.4
        // round to one value, while a wrapped amount gives two, such as 100 and 118.
        const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (tops.size > 1)
          broken.push(`${el.closest('[data-testid]')?.getAttribute('data-testid')}: ${m[0]}`);
      }
    }
    return broken;
  });

/** Elements drawn past the right edge of their card (the QR tile in its card, for one). */
/** Texts inside the element cut short by their own box (a label that no longer fits). */
const clippedText = (page: Page, id: string) =>
  page.evaluate(
    (sel) =>
      Array.from(document.querySelectorAll<HTMLElement>(`${sel} *`))
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent ?? el.tagName),
    byId(id),
  );

/**
 * Names the elements inside a card that stick out on its left or right by more than half a pixel.
 * The card must exist, since its box is read without a check.
 */
const outOf = (page: Page, card: string) =>
  page.evaluate((sel) => {
    const box = document.querySelector(sel)!.getBoundingClientRect();
    return Array.from(document.querySelectorAll<HTMLElement>(`${sel} *`))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && (r.right > box.right + 0.5 || r.left < box.left - 0.5);
      })
      .map((el) => el.dataset.testid ?? el.tagName);
  }, byId(card));

// 150 % zoom on a 390 px wide phone leaves 260 CSS pixels across.
describe('at 150 % zoom (260x563)', () => {
  const { target, page: current } = journeyHooks({
    signedIn: true,
    phone: { viewport: { width: 260, height: 563 } },
  });

  it('keeps every amount whole and every card within the screen', async () => {
    const page = current();
    // Faults are gathered by screen and compared once at the end, so a single run reports all the
    // screens instead of stopping at the first bad one.
    const found: Record<string, unknown> = {};
    const check = async (name: string) => {
      await page.waitForTimeout(300);
      const amounts = await brokenAmounts(page);
      const right = await overflowRight(page);
      // A screen is entered only when something is wrong with it, which keeps clean screens out of
      // the final comparison.
      if (amounts.length + right.length > 0) found[name] = { amounts, right };
      await shot(page, `${target.name}-zoom150-${name}`);
    };
    await check('list');
    await page.click(byId('loan-card-L-1001'));
    await page.waitForSelector(byId('tile-3-collect'));
    await check('loan');
    await page.click(byId('tile-3-collect'));
    await page.waitForSelector(visible('collect-sheet'));
    await page.waitForSelector(byId('qr-dynamic'));
    await check('collect');
    // This entry is written even when the list is empty, which is why the expected object at the
    // end holds the key with an empty array.
    found['qr tile out of its card'] = await outOf(page, 'qr-card');
    expect(await wheelTo(page, 'collect-sheet', 'collect-save')).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });
    await page.click(byId('tile-1-receipt'));
    await page.waitForSelector(visible('receipt-sheet'));
    await check('receipt');
    for (const id of ['receipt-whatsapp', 'receipt-close']) {
      expect(await onScreen(page, id)).toBe(true);
      // A label can fail in two ways: by being drawn outside its button, or by being cut off
      // within its own box. Both are looked for.
      const cut = [...(await outOf(page, id)), ...(await clippedText(page, id))];
      if (cut.length > 0) found[`${id} cut`] = cut;
    }
    await page.keyboard.press('Escape');
    await page.waitForSelector(byId('receipt-sheet'), { state: 'detached' });
    // The loan is left first, so that the profile tab is tapped from the screen before it.
    await page.goBack();
    await page.click(byId('tab-profile'));
    await page.waitForSelector(visible('profile-screen'));
    await page.waitForSelector(byId('earnings-amount'));
    await check('profile');
    await page.click(byId('earnings-view-list'));
    await page.waitForSelector(visible('collections-screen'));
    await check('collections');
    expect(found).toEqual({ 'qr tile out of its card': [] });
  });
});

describe('by keyboard alone', () => {
  // There is no signedIn option here: these tests begin at the sign-in screen and go through it
  // themselves.
  const { page: current } = journeyHooks({ phone: { viewport: { width: 390, height: 844 } } });

  // Gives null when the focused element has no test id, as when focus has fallen back to the body.
  const activeTestId = (page: Page) =>
    page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);
  const focusInDialog = (page: Page) =>
    page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));

  it('signs in with Enter, then opens, uses and closes each sheet', async () => {
    const page = current();
    await page.waitForSelector(byId('login-screen'));
    await page.focus(byId('login-email'));
    await page.keyboard.type('agent@qira.demo');
    // Enter is pressed with the password still empty, so the form must refuse and show the error
    // under that field.
    await page.keyboard.press('Enter');
    expect(await page.locator(byId('login-password-error')).innerText()).toBe('Min 6 characters');
    // aria-describedby is what lets a screen reader speak the error along with the field.
    expect(await page.getAttribute(byId('login-password'), 'aria-describedby')).toBe(
      'login-password-error',
    );
    await page.focus(byId('login-password'));
    await page.keyboard.type('demo1234');
    await page.keyboard.press('Enter');
    await page.waitForSelector(visible('recovery-list'));
    // Focus is on the new screen's title, which draws no ring as if it were a control.
    await page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('role') === 'heading' ||
        document.activeElement?.tagName === 'H1',
    );
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe(
      'none',
    );
    await page.click(byId('loan-card-L-1001'));
    await page.waitForSelector(byId('tile-3-collect'));

    await page.focus(byId('tile-3-collect'));
    await page.keyboard.press('Enter');
    await page.waitForSelector(visible('collect-sheet'));
    // Focus may move into the dialog a moment after the sheet becomes visible, and a Tab pressed
    // before that would start from the page behind.
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
    const reached = new Set<string>();
    // Focus is checked after every Tab, so one step out of the dialog fails at once. The set keeps
    // the stops reached, and stops without a test id share the empty string.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog(page)).toBe(true);
      reached.add((await activeTestId(page)) ?? '');
    }
    expect([...reached]).toEqual(expect.arrayContaining(['collect-amount', 'collect-save']));
    // The QR on screen holds the amount; "Change amount" frees it, by the keyboard too.
    await page.focus(byId('qr-change-amount'));
    await page.keyboard.press('Enter');
    await page.waitForSelector(byId('qr-show'));
    await page.focus(byId('collect-amount'));
    // Selecting all first makes the typed 0 replace the amount; otherwise it would be added to the
    // digits already there.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('0');
    await page.focus(byId('collect-save'));
    await page.keyboard.press('Enter');
    // The refusal is said at the field, which takes the focus.
    await page.waitForSelector(byId('collect-amount-error'));
    expect(await onScreen(page, 'collect-amount-error')).toBe(true);
    expect(await activeTestId(page)).toBe('collect-amount');
    await page.keyboard.press('Escape');
    await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });
    // Closing the sheet must give focus back to the button that opened it, or a keyboard user
    // would lose their place in the list.
    expect(await activeTestId(page)).toBe('tile-3-collect');

    await page.focus(byId('tile-3-receipt'));
    await page.keyboard.press('Enter');
    await page.waitForSelector(visible('receipt-sheet'));
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
    // The close button may be reached in up to four steps, so the test does not depend on the
    // exact number of stops before it.
    for (let i = 0; i < 4 && (await activeTestId(page)) !== 'receipt-close'; i++)
      await page.keyboard.press('Tab');
    expect(await activeTestId(page)).toBe('receipt-close');
    await page.keyboard.press('Enter');
    await page.waitForSelector(byId('receipt-sheet'), { state: 'detached' });
    expect(await activeTestId(page)).toBe('tile-3-receipt');

    // The browser's Back closes an open sheet first, and only then leaves the loan.
    await page.click(byId('tile-3-receipt'));
    await page.waitForSelector(visible('receipt-sheet'));
    await page.goBack();
    await page.waitForSelector(byId('receipt-sheet'), { state: 'detached' });
    // One step back has closed the sheet, and the loan must still be showing beneath it.
    expect(await page.isVisible(byId('loan-detail-screen'))).toBe(true);

    // A tap the moment the closing sheet uncovers the page opens the next sheet, not nothing.
    await page.click(byId('tile-3-collect'));
    await page.waitForSelector(visible('collect-sheet'));
    await page.keyboard.press('Escape');
    // Nothing here waits for the old sheet to be detached. The condition is tried on every
    // animation frame, so the tap follows as soon as the button's centre is no longer covered.
    await page.waitForFunction(
      () => {
        const tile = document.querySelector('[data-testid="tile-3-receipt"]')!;
        const r = tile.getBoundingClientRect();
        return tile.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      },
      null,
      { polling: 'raf' },
    );
    await page.click(byId('tile-3-receipt'));
    await page.waitForSelector(visible('receipt-sheet'));
  });

  it('after a collection, whose button then goes, keeps focus on the same instalment', async () => {
    const page = current();
    await signIn(page, 'agent@qira.demo', 'demo1234');
    await page.waitForSelector(visible('recovery-list'));
    await page.click(byId('loan-card-L-1004'));
    await page.waitForSelector(byId('tile-1-collect'));
    await page.focus(byId('tile-1-collect'));
    await page.keyboard.press('Enter');
    await page.waitForSelector(visible('collect-sheet'));
    await page.focus(byId('collect-save'));
    await page.keyboard.press('Enter');
    await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });
    // When a focused element is removed, the browser drops focus to the body. The wait lasts until
    // focus is on something else.
    await page.waitForFunction(() => document.activeElement !== document.body);
    expect(await page.isVisible(byId('tile-1-collect'))).toBe(false);
    // The collect button is gone, so focus cannot return to it as it does after Escape; the
    // receipt button of the same instalment takes its place.
    expect(await activeTestId(page)).toBe('tile-1-receipt');
  });
});

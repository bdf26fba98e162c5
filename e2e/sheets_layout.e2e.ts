import type { Page } from 'playwright-core';
import { byId, shot } from './support/browser';
import { journeyHooks } from './support/journey';

const visible = (id: string) => `${byId(id)} >> visible=true`;

/** Whether the whole control is on screen and is what a tap at its centre would hit. */
async function onScreen(page: Page, id: string): Promise<string | true> {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) return 'missing';
    const r = el.getBoundingClientRect();
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5)
      return `off screen: ${Math.round(r.top)}..${Math.round(r.bottom)} of ${innerHeight}`;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit && el.contains(hit) ? true : 'covered';
  }, byId(id));
}

/** Turns the mouse wheel over the sheet, as a person would, until the control shows. */
async function wheelTo(page: Page, sheet: string, id: string): Promise<string | true> {
  const box = (await page.locator(byId(sheet)).boundingBox())!;
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, Math.max(box.y, 0) + 60);
  let state = await onScreen(page, id);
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
    await page.waitForSelector(byId('qr-image'));
    await page.waitForTimeout(500);
    expect(await wheelTo(page, 'collect-sheet', 'collect-save')).toBe(true);
    if (width === 320) expect(await overflowRight(page)).toEqual([]);
    await shot(page, `${tag}-collect-end`);
    await page.keyboard.press('Escape');
    await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });

    await page.click(byId('tile-3-receipt'));
    await page.waitForSelector(visible('receipt-sheet'));
    await page.waitForTimeout(500);
    for (const id of ['receipt-whatsapp', 'receipt-close'])
      expect(await onScreen(page, id)).toBe(true);
    await shot(page, `${tag}-receipt`);
  });
});

describe('by keyboard alone', () => {
  const { page: current } = journeyHooks({ phone: { viewport: { width: 390, height: 844 } } });

  const activeTestId = (page: Page) =>
    page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);
  const focusInDialog = (page: Page) =>
    page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));

  it('signs in with Enter, then opens, uses and closes each sheet', async () => {
    const page = current();
    await page.waitForSelector(byId('login-screen'));
    await page.focus(byId('login-email'));
    await page.keyboard.type('agent@qira.demo');
    await page.keyboard.press('Enter');
    expect(await page.locator(byId('login-password-error')).innerText()).toBe('Min 6 characters');
    expect(await page.getAttribute(byId('login-password'), 'aria-describedby')).toBe(
      'login-password-error',
    );
    await page.focus(byId('login-password'));
    await page.keyboard.type('demo1234');
    await page.keyboard.press('Enter');
    await page.waitForSelector(visible('recovery-list'));
    await page.click(byId('loan-card-L-1001'));
    await page.waitForSelector(byId('tile-3-collect'));

    await page.focus(byId('tile-3-collect'));
    await page.keyboard.press('Enter');
    await page.waitForSelector(visible('collect-sheet'));
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
    const reached = new Set<string>();
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog(page)).toBe(true);
      reached.add((await activeTestId(page)) ?? '');
    }
    expect([...reached]).toEqual(expect.arrayContaining(['collect-amount', 'collect-save']));
    await page.focus(byId('collect-amount'));
    await page.keyboard.press('Control+A');
    await page.keyboard.type('0');
    await page.focus(byId('collect-save'));
    await page.keyboard.press('Enter');
    // The notice is drawn above the sheet, not under it.
    await page.waitForSelector(byId('snack-message'));
    expect(await onScreen(page, 'snack-message')).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });
    expect(await activeTestId(page)).toBe('tile-3-collect');

    await page.focus(byId('tile-3-receipt'));
    await page.keyboard.press('Enter');
    await page.waitForSelector(visible('receipt-sheet'));
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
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
    expect(await page.isVisible(byId('loan-detail-screen'))).toBe(true);

    // A tap the moment the closing sheet uncovers the page opens the next sheet, not nothing.
    await page.click(byId('tile-3-collect'));
    await page.waitForSelector(visible('collect-sheet'));
    await page.keyboard.press('Escape');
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
});

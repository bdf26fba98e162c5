/*
 * Drives the collect sheet in a real browser and checks its QR from the outside: the pixels are
 * decoded and compared with the link that the app's own upiPayLink builds from the demo settings.
 * The first test then saves the collection, reads the stored records back when emulators are
 * running, and tries the same UTR on a second loan. The second test times how long the code takes
 * to appear on a slowed CPU. Both reach the sheet through openCollect, which expects the loan
 * cards on screen.
 */
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { DEMO_FINANCER_ID, demoData } from '../src/demo/demo_data';
import { UpiSettings } from '../src/models/upi_settings';
import { qrMatrix, QUIET_ZONE } from '../src/utils/qr_matrix';
import { upiNote, upiPayLink } from '../src/utils/upi_link';
import { byId, shot } from './support/browser';
import { journeyHooks } from './support/journey';
import { asBackOffice } from './support/seed';

/**
 * Skips elements that are in the page but not displayed, so a hidden match cannot satisfy a wait.
 */
const visible = (id: string) => `${byId(id)} >> visible=true`;
const demoUpi = demoData().collections.Financers[DEMO_FINANCER_ID].upi as Record<string, unknown>;

/**
 * The target is needed while the tests are being declared, for the describe title; the page is
 * asked for only inside a running test.
 */
const { target, page: current } = journeyHooks({
  signedIn: true,
  phone: { viewport: { width: 360, height: 640 } },
});

/** The QR as the screen shows it, read back from a screenshot of its pixels. */
async function decodeOnScreen(page: Page): Promise<string | null> {
  const png = await page.locator(byId('qr-dynamic')).screenshot();
  // The browser itself decodes the PNG: its base64 text goes in, and a canvas gives back raw
  // pixels.
  const { w, h, data } = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.width, img.height];
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const pixels = ctx.getImageData(0, 0, img.width, img.height).data;
    // Sent back as a plain array, four numbers (RGBA) a pixel, and rewrapped below in the clamped
    // array jsQR takes.
    return { w: img.width, h: img.height, data: Array.from(pixels) };
  }, png.toString('base64'));
  return jsQR(Uint8ClampedArray.from(data), w, h)?.data ?? null;
}

/** Whether the whole control is on screen after wheel turns, and is what a tap would hit. */
async function wheelTo(page: Page, id: string): Promise<string | true> {
  // Answers with a reason instead of false, so a failed expectation prints why the control could
  // not be tapped.
  const state = () =>
    page.evaluate((sel) => {
      const el = document.querySelector<HTMLElement>(sel);
      if (!el) return 'missing';
      const r = el.getBoundingClientRect();
      // Layout can end on a fraction of a pixel, so half a pixel past the bottom edge still counts
      // as on screen.
      if (r.top < 0 || r.bottom > innerHeight + 0.5) return `off screen at ${Math.round(r.top)}`;
      // Hit-tests the centre of the control; a child such as its label counts as a hit, an overlay
      // does not.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit && el.contains(hit) ? true : 'covered';
    }, byId(id));
  // Wheel events go to whatever lies under the pointer, here the middle of the 360 by 640 screen.
  await page.mouse.move(180, 320);
  let now = await state();
  // Scrolls down only, at most 15 × 250 = 3,750 px; a control already in view needs no turn.
  for (let i = 0; i < 15 && now !== true; i++) {
    await page.mouse.wheel(0, 250);
    await page.waitForTimeout(120);
    now = await state();
  }
  return now;
}

async function openCollect(page: Page, loanId: string, n: number) {
  await page.click(byId(`loan-card-${loanId}`));
  await page.click(byId(`tile-${n}-collect`));
  await page.waitForSelector(visible('collect-sheet'));
  await page.waitForSelector(visible('qr-dynamic'));
}

describe(`the QR built for each collection, on the ${target.name} backend, on a 360-px phone`, () => {
  it('decodes from the screen to the address, is at least 220 dp, and records its reference and the UTR once', async () => {
    const page = current();
    await openCollect(page, 'L-1001', 3);
    const box = (await page.locator(byId('qr-dynamic')).boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(220);
    await shot(page, `${target.name}-360-upi-qr`);

    const decoded = await decodeOnScreen(page);
    // An unreadable code gives null, then an empty tr, and so fails at the pattern below rather
    // than by throwing here.
    const tr = new URLSearchParams((decoded ?? '').split('?')[1]).get('tr') ?? '';
    expect(tr).toMatch(/^[0-9a-f]{32}$/);
    // The reference is new to the test, so it is taken from the code itself; every other part of
    // the link is computed independently.
    expect(decoded).toBe(
      upiPayLink(UpiSettings.fromMap(demoUpi), {
        amount: 3150,
        reference: tr,
        note: upiNote(3, 'L-1001'),
      }),
    );
    expect(await page.locator(byId('qr-ref')).innerText()).toBe(`Ref ${tr.slice(-8)}`);
    expect(await page.locator(byId('qr-amount')).innerText()).toBe('₹3,150');

    await page.fill(byId('collect-utr'), '512345678901');
    // Checked before the click because Playwright scrolls to its target by itself, which would
    // hide a button the wheel cannot reach.
    expect(await wheelTo(page, 'collect-save')).toBe(true);
    await shot(page, `${target.name}-360-upi-save`);
    await page.click(byId('collect-save'));
    await page.waitForSelector(visible('snack-message'));
    expect(await page.locator(byId('snack-message')).innerText()).toBe(
      'Collection recorded (pending verification)',
    );

    // The memory build has no env to query, so there only the screen is checked.
    if (target.env) {
      const [emi] = await asBackOffice(target.env, ({ store }) =>
        store.getQuery({
          collection: 'Transactions',
          filters: [
            { field: 'orderId', op: '==', value: 'L-1001' },
            { field: 'installmentNumber', op: '==', value: 3 },
            { field: 'type', op: '==', value: 'EMI' },
          ],
        }),
      );
      expect(emi.data).toMatchObject({ upiRef: tr, qrKind: 'dynamic', qrAmount: 3150 });
      // The QR's reference is the transaction's id without its hyphens, which ties a payment to
      // its record.
      expect(emi.id.replace(/-/g, '')).toBe(tr);
      expect(emi.data.utr).toBe('512345678901');
      // The claim's document id is the UTR itself, so one number can have only one claim, and it
      // names its transaction.
      const claim = await asBackOffice(target.env, ({ store }) =>
        store.getDoc({ collection: 'UpiRefs', id: '512345678901' }),
      );
      expect(claim.data.transactionId).toBe(emi.id);
    }

    // The same reference on another collection is refused at its field, and can be corrected.
    await page.waitForSelector(byId('collect-sheet'), { state: 'detached' });
    // Back to the loan cards, where openCollect starts.
    await page.goBack();
    await openCollect(page, 'L-1004', 1);
    await page.fill(byId('collect-utr'), '512345678901');
    await page.click(byId('collect-save'));
    await page.waitForSelector(visible('collect-utr-error'));
    expect(await page.locator(byId('collect-utr-error')).innerText()).toBe(
      'This UPI reference is already recorded on another collection',
    );
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'collect-utr',
    );
    await shot(page, `${target.name}-360-upi-taken`);
    await page.fill(byId('collect-utr'), '512345678902');
    await page.click(byId('collect-save'));
    await page.waitForSelector(visible('snack-message'));
    expect(await page.locator(byId('snack-message')).innerText()).toBe(
      'Collection recorded (pending verification)',
    );
  });

  it('draws a 57-module code within a few frames at 4x CPU slowdown', async () => {
    const page = current();
    if (target.env) {
      // A payee name long enough for a version-10 code (57 modules, 65 with its quiet zone).
      const payeeName = 'Sahyadri Finance Recovery Collections Pune Maharashtra India';
      // Any 32-digit reference gives a link of the same length, so this one predicts the size of
      // the real code.
      const link = upiPayLink(UpiSettings.fromMap({ ...demoUpi, payeeName }), {
        amount: 3150,
        reference: 'f'.repeat(32),
        note: upiNote(3, 'L-1001'),
      });
      // The matrix includes the quiet zone on both sides: 65 - 2 × 4 = 57.
      expect(qrMatrix(link).size - 2 * QUIET_ZONE).toBe(57);
      // The lender is read first and spread into the write, so its other fields are kept in what
      // is set.
      await asBackOffice(target.env, async ({ store }) => {
        const doc = await store.getDoc({ collection: 'Financers', id: DEMO_FINANCER_ID });
        await store.set(
          { collection: 'Financers', id: DEMO_FINANCER_ID },
          { ...doc.data, upi: { ...demoUpi, payeeName } },
        );
      });
    }
    await openCollect(page, 'L-1001', 3);
    // Opening the sheet already drew a code; this puts it away so that each round starts from the
    // show button.
    await page.click(byId('qr-change-amount'));
    await page.waitForSelector(visible('qr-show'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      // From the press (the pointer going down) to the second frame after the code is in the page.
      await page.evaluate((code) => {
        // Reset each round, so the wait below cannot pick up the previous round's times.
        const w = window as unknown as { qrDraw: { start?: number; end?: number } };
        w.qrDraw = {};
        // Capture runs this ahead of handlers further down the page, and once keeps listeners from
        // piling up over the rounds.
        document.addEventListener('pointerdown', () => (w.qrDraw.start = performance.now()), {
          capture: true,
          once: true,
        });
        const seen = new MutationObserver(() => {
          if (!document.querySelector(code)) return;
          seen.disconnect();
          // A frame callback runs before its frame is painted, so the second one marks a point
          // after the first frame with the code.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => (w.qrDraw.end = performance.now())),
          );
        });
        seen.observe(document.body, { childList: true, subtree: true });
      }, byId('qr-dynamic'));
      await page.click(byId('qr-show'));
      const ms = await (
        await page.waitForFunction(() => {
          // Null keeps waitForFunction polling until both times are set.
          const d = (window as unknown as { qrDraw: { start?: number; end?: number } }).qrDraw;
          return d.end !== undefined && d.start !== undefined ? d.end - d.start : null;
        })
      ).jsonValue();
      times.push(ms as number);
      // The code must be gone before the next observer starts, or any change in the page would end
      // that round's timing.
      await page.click(byId('qr-change-amount'));
      await page.waitForSelector(visible('qr-show'));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Sorted as numbers, since the default order is textual (1000 before 200); index 2 of five is
    // then the median, which two slow rounds cannot move past the limit alone.
    times.sort((a, b) => a - b);
    console.log(
      `QR draw at 4x CPU slowdown (${target.name}): ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
    // The press re-renders the whole sheet too; on a CPU slowed four times, on a machine busy
    // with other builds, it still answers within about a second.
    expect(times[2]).toBeLessThan(1_500);
  });
});

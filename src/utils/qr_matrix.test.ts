/*
 * Tests the QR matrix by painting it as pixels and reading it back with a separate decoder, then
 * checks its geometry: the light border, the merged rectangles and the size that error correction
 * M leads to. The decoded links come from the payment address functions, so escaping and drawing
 * are tested together.
 */
import jsQR from 'jsqr';
import { UpiSettings } from '../models/upi_settings';
import { isDark, qrMatrix, QUIET_ZONE } from './qr_matrix';
import { upiNote, upiPayLink, upiReference } from './upi_link';

/** The modules as a phone's camera would see them: 4 pixels a module, dark on white. */
function pixels(text: string, scale = 4) {
  const m = qrMatrix(text);
  const w = m.size * scale;
  // Four bytes a pixel: red, green, blue and alpha, the layout jsQR reads.
  const data = new Uint8ClampedArray(w * w * 4);
  for (let y = 0; y < w; y++) {
    for (let x = 0; x < w; x++) {
      // Dividing by the scale maps pixels to modules: at 4, pixels 0 to 3 all fall in module 0.
      const v = isDark(m, Math.floor(x / scale), Math.floor(y / scale)) ? 0 : 255;
      data.set([v, v, v, 255], (y * w + x) * 4);
    }
  }
  return { data, w, m };
}

const upi = (payeeName: string, mcc?: string) =>
  new UpiSettings({
    vpa: 'sahyadri.fin@okaxis',
    payeeName,
    mcc,
    dynamicQr: true,
    requireUtr: false,
  });

describe('qrMatrix', () => {
  it.each<[string, number, string, string | undefined]>([
    ['a whole amount', 2500, 'Sahyadri Finance', undefined],
    ['paise', 2600.5, 'Sahyadri Finance', '6012'],
    ['a large amount', 987654.32, 'S & S Finance Pvt. Ltd.', '6012'],
    ['a Devanagari name', 1, 'सह्याद्री फाइनेंस', undefined],
    ['signs that mean something in a URI', 75.05, "Kumar's #1 = 100% ok?", undefined],
  ])('decodes back to the address, character for character: %s', (_, amount, name, mcc) => {
    const link = upiPayLink(upi(name, mcc), {
      amount,
      reference: upiReference('3f2b8c1e-5d4a-4e8a-9c7b-1f2e3d4c5b6a'),
      note: upiNote(3, 'LN-2024-000123'),
    });
    const { data, w } = pixels(link);
    expect(jsQR(data, w, w)?.data).toBe(link);
  });

  it('keeps four light modules around the code', () => {
    const { m } = pixels('upi://pay?pa=a.b%40okaxis');
    const xs = m.runs.map((r) => r.x);
    // One past the last dark column, so the difference from `size` below counts light columns
    // directly.
    const ends = m.runs.map((r) => r.x + r.length);
    const ys = m.runs.map((r) => r.y);
    expect(Math.min(...xs, ...ys)).toBe(QUIET_ZONE);
    expect(m.size - Math.max(...ends)).toBe(QUIET_ZONE);
    // `ys` holds top rows, so this needs a run that starts in the last row. The bottom-left
    // finder's closing bar does: it is 7 wide, while the row above has only the finder's two
    // 1-wide sides.
    expect(m.size - 1 - Math.max(...ys)).toBe(QUIET_ZONE);
  });

  it('merges dark modules into rectangles: the finder patterns are three of them each', async () => {
    const { m } = pixels('upi://pay?pa=a.b%40okaxis');
    const q = QUIET_ZONE;
    // The top-left finder: its outer ring's top and bottom rows, its sides, and its 3x3 centre.
    expect(m.runs).toEqual(
      expect.arrayContaining([
        { y: q, x: q, length: 7, height: 1 },
        { y: q + 2, x: q + 2, length: 3, height: 3 },
        { y: q + 6, x: q, length: 7, height: 1 },
      ]),
    );
    // No two rectangles overlap: a module is drawn once.
    const cells = new Set<string>();
    for (const r of m.runs)
      for (let y = r.y; y < r.y + r.height; y++)
        for (let x = r.x; x < r.x + r.length; x++) {
          expect(cells.has(`${x},${y}`)).toBe(false);
          cells.add(`${x},${y}`);
        }
  });

  it('is error correction M: a typical UPI address is 49 modules without its quiet zone', () => {
    // Version 8 at M holds 152 bytes, at L 194: a 150-byte address must take version 8 (49).
    const link = `upi://pay?pa=x%40y&tn=${'a'.repeat(128)}`;
    expect(link.length).toBe(150);
    // Version 8 is 17 + 4 x 8 = 49 modules across; at L the text would fit version 7, which is 45.
    expect(qrMatrix(link).size - 2 * QUIET_ZONE).toBe(49);
  });
});

import { correction, generate, mode } from 'lean-qr';

/** Four light modules around the code: the quiet zone scanners need to find it. */
export const QUIET_ZONE = 4;

/**
 * A rectangle of dark modules: a run of `length` modules in a row, from column `x` of row `y`,
 * repeated on the `height` rows from `y` down.
 */
export interface DarkRun {
  readonly y: number;
  readonly x: number;
  readonly length: number;
  readonly height: number;
}

export interface QrMatrix {
  /** Modules across, the quiet zone included. */
  readonly size: number;
  /**
   * The dark modules: each row's neighbours merged into one run, and a run that repeats on the
   * rows below into one rectangle, so the phone draws as few views as it can.
   */
  readonly runs: readonly DarkRun[];
}

/**
 * Plain 7-bit modes only: a UPI address is percent-encoded ASCII, and the encoder's Shift-JIS
 * mode needs a text decoder that React Native's runtime does not have.
 */
const MODES = [mode.numeric, mode.alphaNumeric, mode.ascii];

/** The QR code of an ASCII text at error correction M, with its quiet zone, as dark runs. */
export function qrMatrix(text: string): QrMatrix {
  const code = generate(text, {
    modes: MODES,
    minCorrectionLevel: correction.M,
    maxCorrectionLevel: correction.M,
  });
  const runs: { y: number; x: number; length: number; height: number }[] = [];
  // The rectangles still open at the row above, by where their run starts and ends.
  let open = new Map<string, (typeof runs)[number]>();
  for (let y = 0; y < code.size; y++) {
    const next = new Map<string, (typeof runs)[number]>();
    let start = -1;
    for (let x = 0; x <= code.size; x++) {
      const dark = x < code.size && code.get(x, y);
      if (dark && start < 0) start = x;
      if (!dark && start >= 0) {
        const key = `${start}:${x}`;
        const above = open.get(key);
        if (above) above.height += 1;
        const run = above ?? {
          y: y + QUIET_ZONE,
          x: start + QUIET_ZONE,
          length: x - start,
          height: 1,
        };
        if (!above) runs.push(run);
        next.set(key, run);
        start = -1;
      }
    }
    open = next;
  }
  return { size: code.size + 2 * QUIET_ZONE, runs };
}

/** Whether the module at (x, y), quiet zone included, is dark: for tests that read the code back. */
export function isDark(matrix: QrMatrix, x: number, y: number): boolean {
  return matrix.runs.some((r) => y >= r.y && y < r.y + r.height && x >= r.x && x < r.x + r.length);
}

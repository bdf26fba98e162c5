import { correction, generate, mode } from 'lean-qr';

/** Four light modules around the code: the quiet zone scanners need to find it. */
export const QUIET_ZONE = 4;

/** One horizontal run of dark modules: row `y`, from column `x`, `length` modules long. */
export interface DarkRun {
  readonly y: number;
  readonly x: number;
  readonly length: number;
}

export interface QrMatrix {
  /** Modules across, the quiet zone included. */
  readonly size: number;
  /** The dark modules, each row's neighbours merged into one run, so one view draws each. */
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
  const runs: DarkRun[] = [];
  for (let y = 0; y < code.size; y++) {
    let start = -1;
    for (let x = 0; x <= code.size; x++) {
      const dark = x < code.size && code.get(x, y);
      if (dark && start < 0) start = x;
      if (!dark && start >= 0) {
        runs.push({ y: y + QUIET_ZONE, x: start + QUIET_ZONE, length: x - start });
        start = -1;
      }
    }
  }
  return { size: code.size + 2 * QUIET_ZONE, runs };
}

/** Whether the module at (x, y), quiet zone included, is dark: for tests that read the code back. */
export function isDark(matrix: QrMatrix, x: number, y: number): boolean {
  return matrix.runs.some((r) => r.y === y && x >= r.x && x < r.x + r.length);
}

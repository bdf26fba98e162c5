/**
 * Digits as an Indian phone's keyboards type them: a Hindi (Devanagari) or an Urdu/Arabic
 * keyboard gives its own digits for 0 to 9, which are the same numbers. Everything else stays
 * as it is.
 */
const ZEROS = [0x0966 /* Devanagari */, 0x0660 /* Arabic-Indic */, 0x06f0 /* Extended */];

export function asciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    const zero = ZEROS.find((z) => code >= z && code <= z + 9);
    out += zero === undefined ? ch : String(code - zero);
  }
  return out;
}

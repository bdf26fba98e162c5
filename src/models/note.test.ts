/*
 * Pins what `cleanNote` makes of a note: line breaks and tabs become blanks, hidden or reordering
 * characters vanish, outer blanks go and the length is capped.
 */
import { cleanNote, NOTE_MAX_LENGTH } from './note';

describe('cleanNote: what the back office reads is what it shows', () => {
  // The closing \r\n becomes one blank, which the trim then drops; inner blanks stay.
  it.each<[string, string, string]>([
    ['blanks around the words', '  cash at shop  ', 'cash at shop'],
    ['a right-to-left override', 'cash \u202Edevorppa', 'cash devorppa'],
    ['isolates and marks', 'paid\u2066 \u2069in\u200F full', 'paid in full'],
    ['zero-width characters', 'ca\u200Bsh\uFEFF\u2060', 'cash'],
    ['control characters', 'cash\u0007\u001B\u007F', 'cash'],
    ['line breaks and tabs', 'cash\nat\tshop\r\n', 'cash at shop'],
    ['Devanagari text', 'नकद भुगतान', 'नकद भुगतान'],
    ['blanks only', ' \n ', ''],
  ])('%s', (_, note, clean) => {
    expect(cleanNote(note)).toBe(clean);
  });

  it(`keeps at most ${NOTE_MAX_LENGTH} characters`, () => {
    expect(cleanNote('a'.repeat(NOTE_MAX_LENGTH + 50))).toHaveLength(NOTE_MAX_LENGTH);
  });
});

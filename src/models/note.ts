/**
 * The agent's note on a collection, as the back office will read it. Characters that draw
 * nothing or reorder the text around them (controls, zero-width and bidirectional marks) could
 * make a note read as something else ("cash \u202Edevorppa" shows as "cash approved"), so they
 * never reach the store; line breaks and tabs become plain spaces. The store's rules refuse
 * the same characters and hold the note to `NOTE_MAX_LENGTH`.
 */
export const NOTE_MAX_LENGTH = 200;

const HIDDEN =
  /[\u0000-\u0008\u000E-\u001F\u007F-\u009F\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/g;
const BREAKS = /[\t\n\u000B\u000C\r\u0085\u2028\u2029]+/g;

export function cleanNote(note: string): string {
  return note.replace(BREAKS, ' ').replace(HIDDEN, '').trim().slice(0, NOTE_MAX_LENGTH);
}

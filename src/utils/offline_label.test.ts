/*
 * Runs the label against one fixed present, covering both halves of the 12-hour clock and syncs
 * from today, yesterday and last year.
 */
import { offlineLabel } from './offline_label';

describe('the offline bar', () => {
  // Late evening, so 23:59 on the 11th is under 24 hours back and still shows its date: calendar
  // days count.
  const now = new Date(2024, 2, 12, 23, 5);
  it.each<[string, Date, string]>([
    ['just after midnight', new Date(2024, 2, 12, 0, 1), 'Offline · last synced 12:01 AM'],
    ['at noon', new Date(2024, 2, 12, 12, 0), 'Offline · last synced 12:00 PM'],
    ['in the afternoon', new Date(2024, 2, 12, 13, 30), 'Offline · last synced 01:30 PM'],
    [
      'just before midnight',
      new Date(2024, 2, 11, 23, 59),
      'Offline · last synced 11 Mar, 11:59 PM',
    ],
    ['last year', new Date(2023, 11, 31, 10, 42), 'Offline · last synced 31 Dec 2023, 10:42 AM'],
  ])(
    'names the time of a sync %s on the 12-hour clock, and its date when not today',
    (_, savedAt, text) => {
      expect(offlineLabel(savedAt, now)).toBe(text);
    },
  );
});

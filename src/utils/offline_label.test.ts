import { offlineLabel } from './offline_label';

describe('the offline bar', () => {
  const now = new Date(2024, 2, 12, 0, 5);
  it.each<[string, Date, string]>([
    ['earlier today', new Date(2024, 2, 12, 0, 1), 'Offline · last synced 00:01'],
    ['just before midnight', new Date(2024, 2, 11, 23, 59), 'Offline · last synced 11 Mar, 23:59'],
    ['last year', new Date(2023, 11, 31, 10, 42), 'Offline · last synced 31 Dec 2023, 10:42'],
  ])('names the time of a sync %s, and its date when not today', (_, savedAt, text) => {
    expect(offlineLabel(savedAt, now)).toBe(text);
  });
});

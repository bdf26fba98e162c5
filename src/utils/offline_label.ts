const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "10:42 AM", "12:05 AM": the 12-hour clock the rest of the app shows. */
const clock = (d: Date) =>
  `${two(d.getHours() % 12 || 12)}:${two(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;

/**
 * The offline bar's text: the local time of the last sync, with its date when that was not
 * today ("Offline · last synced 18 Dec, 10:42 AM"), and the year when not this year.
 */
export function offlineLabel(savedAt: Date, now: Date = new Date()): string {
  const time = clock(savedAt);
  const sameDay =
    savedAt.getFullYear() === now.getFullYear() &&
    savedAt.getMonth() === now.getMonth() &&
    savedAt.getDate() === now.getDate();
  if (sameDay) return `Offline · last synced ${time}`;
  const year = savedAt.getFullYear() === now.getFullYear() ? '' : ` ${savedAt.getFullYear()}`;
  return `Offline · last synced ${two(savedAt.getDate())} ${MONTHS[savedAt.getMonth()]}${year}, ${time}`;
}

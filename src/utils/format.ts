import { calendarFields } from '../models/sale';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** Indian grouping: the last three digits, then groups of two (12,34,567). */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  return head.replace(/\B(?=(\d{2})+(?!\d))/g, ',') + ',' + tail;
}

function money(amount: number): string {
  // Not a sum anyone can collect: print no figure rather than "₹NaN".
  if (!Number.isFinite(amount)) return '—';
  // BigInt writes every whole number in plain digits; toFixed switches to "1e+21" from 1e21 on.
  const digits = BigInt(Math.round(Math.abs(amount))).toString();
  return (amount < 0 ? '-₹' : '₹') + groupIndian(digits);
}

function date(d: Date | null | undefined): string {
  if (!d) return '—';
  const f = calendarFields(d);
  return `${two(f.day)} ${MONTHS[f.month - 1]} ${f.year}`;
}

function shortDate(d: Date | null | undefined): string {
  if (!d) return '—';
  const f = calendarFields(d);
  return `${two(f.day)} ${MONTHS[f.month - 1]}`;
}

function dateTime(d: Date): string {
  const f = calendarFields(d);
  const h12 = f.hour % 12 === 0 ? 12 : f.hour % 12;
  return `${date(d)}, ${two(h12)}:${two(f.minute)} ${f.hour < 12 ? 'AM' : 'PM'}`;
}

function initials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const words = trimmed.split(/\s+/);
  const first = words[0].charAt(0).toUpperCase();
  if (words.length === 1) return first;
  return first + words[words.length - 1].charAt(0).toUpperCase();
}

/**
 * A text as shown, with what stands in for it when empty: a dash, or a word such as "Customer".
 * Callers trim first where blank counts as empty.
 */
export function orPlaceholder(text: string, placeholder = '—'): string {
  return text === '' ? placeholder : text;
}

/** Money, dates and names as the agent reads them, the same on every screen. */
export const Fmt = { inr: money, date, shortDate, dateTime, initials } as const;

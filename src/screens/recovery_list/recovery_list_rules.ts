import type { _SearchField } from '../../utils/work_list';

/** The fields the search can look in, each with the box's hint and keyboard. */
export const SEARCH_FIELDS: readonly {
  value: _SearchField;
  label: string;
  hint: string;
  /** The hint where the whole one does not fit (a small phone, large text). */
  shortHint: string;
  numeric: boolean;
}[] = [
  {
    value: 'all',
    label: 'All',
    hint: 'Search name, phone or PIN',
    shortHint: 'Name, phone, PIN',
    numeric: false,
  },
  { value: 'name', label: 'Name', hint: 'Search by name', shortHint: 'Name', numeric: false },
  { value: 'phone', label: 'Phone', hint: 'Search by phone', shortHint: 'Phone', numeric: true },
  { value: 'pin', label: 'PIN', hint: 'Search by PIN code', shortHint: 'PIN code', numeric: true },
];

// Wider than the average character of the 14 pt hint, so a hint judged to fit does fit.
const HINT_CHAR_WIDTH = 7.6;

/** The longest of the field's hints that fits the box's text width, never one cut short. */
export function hintThatFits(field: _SearchField, width: number): string {
  const info = fieldInfo(field);
  const fits = (hint: string) => hint.length * HINT_CHAR_WIDTH <= width;
  if (width <= 0 || fits(info.hint)) return info.hint;
  if (fits(info.shortHint)) return info.shortHint;
  return 'Search';
}

export const fieldInfo = (field: _SearchField) => SEARCH_FIELDS.find((f) => f.value === field)!;

export const accountsLabel = (count: number) =>
  `${count} account${count === 1 ? '' : 's'} to recover`;

export function noMatchesMessage(text: string, field: _SearchField): string {
  return `No assigned loans match "${text.trim()}" in ${fieldInfo(field).label}.`;
}

import type { _SearchField } from '../../utils/work_list';

/** The fields the search can look in, each with the box's hint and keyboard. */
export const SEARCH_FIELDS: readonly {
  value: _SearchField;
  label: string;
  hint: string;
  numeric: boolean;
}[] = [
  { value: 'all', label: 'All', hint: 'Search name, phone or PIN', numeric: false },
  { value: 'name', label: 'Name', hint: 'Search by name', numeric: false },
  { value: 'phone', label: 'Phone', hint: 'Search by phone', numeric: true },
  { value: 'pin', label: 'PIN', hint: 'Search by PIN code', numeric: true },
];

export const fieldInfo = (field: _SearchField) => SEARCH_FIELDS.find((f) => f.value === field)!;

export const accountsLabel = (count: number) =>
  `${count} account${count === 1 ? '' : 's'} to recover`;

export function noMatchesMessage(text: string, field: _SearchField): string {
  return `No assigned loans match "${text.trim()}" in ${fieldInfo(field).label}.`;
}

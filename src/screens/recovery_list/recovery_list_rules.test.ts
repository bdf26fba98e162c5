/*
 * Fixes the exact wording of the no-match message and the hint chosen at a given box width.
 */
import type { _SearchField } from '../../utils/work_list';
import { hintThatFits, noMatchesMessage } from './recovery_list_rules';

describe('noMatchesMessage', () => {
  it('quotes the trimmed search and names the field', () => {
    expect(noMatchesMessage('  ravi ', 'name')).toBe('No assigned loans match "ravi" in Name.');
  });
});

describe('the search hint', () => {
  // At 7.6 px a character, "all" needs 190 px for its 25-character hint and 121.6 px for the
  // 16-character one, so 160 px gets the short hint.
  it.each<[_SearchField, number, string]>([
    ['all', 0, 'Search name, phone or PIN'],
    ['all', 220, 'Search name, phone or PIN'],
    ['all', 160, 'Name, phone, PIN'],
    ['all', 100, 'Search'],
    ['pin', 100, 'PIN code'],
    ['phone', 60, 'Phone'],
    ['name', 30, 'Search'],
  ])('for %s in %i px is %p, never a hint cut short', (field, width, hint) => {
    expect(hintThatFits(field, width)).toBe(hint);
  });
});

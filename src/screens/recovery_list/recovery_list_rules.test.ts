import { noMatchesMessage } from './recovery_list_rules';

describe('noMatchesMessage', () => {
  it('quotes the trimmed search and names the field', () => {
    expect(noMatchesMessage('  ravi ', 'name')).toBe('No assigned loans match "ravi" in Name.');
  });
});

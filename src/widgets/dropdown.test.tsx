/*
 * Renders the dropdown inside the Paper theme provider and drives it by presses, checking what is
 * on screen and what reaches the onChange mock. Each test calls `show` for a fresh tree with Apple
 * chosen, then opens the menu with a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../theme/app_theme';
import { Dropdown } from './dropdown';

const OPTIONS = [
  { value: 'a', label: 'Apple' },
  { value: 'b', label: 'Banana' },
] as const;

/**
 * The default is evaluated on each call, so no test sees another's recorded calls.
 */
function show(onChange = jest.fn()) {
  render(
    <PaperProvider theme={AppTheme.light}>
      <Dropdown
        options={OPTIONS}
        value="a"
        onChange={onChange}
        accessibilityLabel="Fruit: Apple"
        closeLabel="Close the fruit list"
        testID="fruit"
      />
    </PaperProvider>,
  );
  return onChange;
}

describe('Dropdown', () => {
  it('shows the chosen label and opens a menu marking the chosen option', () => {
    show();
    // Checked while the menu is closed: once open, Apple is both the field's text and an option's,
    // and getByText throws on more than one match.
    expect(screen.getByText('Apple')).toBeTruthy();
    expect(screen.queryByTestId('fruit-b')).toBeNull();
    fireEvent.press(screen.getByLabelText('Fruit: Apple'));
    expect(screen.getByTestId('fruit-a').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('fruit-b').props.accessibilityState).toEqual({ selected: false });
  });

  it('closes on a choice, handing on its value', () => {
    const onChange = show();
    fireEvent.press(screen.getByTestId('fruit'));
    fireEvent.press(screen.getByTestId('fruit-b'));
    expect(onChange).toHaveBeenCalledWith('b');
    expect(screen.queryByTestId('fruit-b')).toBeNull();
  });

  it('closes on the backdrop without a choice', () => {
    const onChange = show();
    fireEvent.press(screen.getByTestId('fruit'));
    fireEvent.press(screen.getByLabelText('Close the fruit list'));
    expect(screen.queryByTestId('fruit-backdrop')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});

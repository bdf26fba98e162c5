/*
 * Checks the small shared widgets one by one, drawn inside the light Paper theme and judged by
 * their text, colours, accessibility properties and callbacks. Pictures are not really loaded: the
 * tests call the image's own load and error handlers to move the avatar from one state to the
 * next. The form test reaches the form's state through a small harness, since validation is
 * started from the form and not from the field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../theme/app_theme';
import { APP_COLORS } from '../theme/app_colors';
import { AppTextField } from './app_text_field';
import { ConfirmDialog } from './confirm_dialog';
import { CustomerAvatar } from './customer_avatar';
import { EmptyState } from './empty_state';
import { Form, useForm, type FormState } from './form';
import { OutlinedButton } from './outlined_button';
import { PrimaryButton } from './primary_button';

/**
 * Fixes the light theme, which is why the expected colours below are read from APP_COLORS.light.
 */
const themed = (ui: React.ReactElement) =>
  render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);

describe('ConfirmDialog', () => {
  const question = { title: 'Sign out?', message: 'Collections are waiting.' };
  // The first row passes no tone, so it also pins the default: without one, the confirm label
  // takes the overdue colour.
  it.each([
    ['an action that cannot be undone', undefined, APP_COLORS.light.overdueText],
    ['a notice to agree to', 'plain' as const, APP_COLORS.light.blueText],
  ])('draws the confirm of %s in its own colour, and answers each button', (_, tone, colour) => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    themed(
      <ConfirmDialog
        question={question}
        confirmLabel="Continue"
        onConfirm={onConfirm}
        onCancel={onCancel}
        testID="d"
        tone={tone}
      />,
    );
    expect(screen.getByTestId('d-confirm-label')).toHaveStyle({ color: colour });
    fireEvent.press(screen.getByTestId('d-confirm'));
    fireEvent.press(screen.getByTestId('d-cancel'));
    // One press on each button must give one call each; a press that ran both callbacks would push
    // a count to 2.
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('PrimaryButton', () => {
  it('calls its action when not busy', () => {
    const action = jest.fn();
    themed(<PrimaryButton testID="b" label="Sign In" icon="login" busy={false} onPress={action} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  it('shows only a spinner and ignores taps while busy', () => {
    const action = jest.fn();
    themed(<PrimaryButton testID="b" label="Sign In" icon="login" busy onPress={action} />);
    // The press is sent although the button is busy; the test is that it never reaches the action.
    fireEvent.press(screen.getByTestId('b'));
    expect(action).not.toHaveBeenCalled();
    // The label gives way to the spinner, so a busy button cannot be found by its text.
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(screen.getByTestId('b-busy')).toBeTruthy();
  });
});

describe('OutlinedButton', () => {
  // Each row holds the test's name, the disabled flag and the number of calls that one press
  // should cause.
  it.each<[string, boolean, number]>([
    ['calls its action', false, 1],
    ['ignores taps and says so when disabled', true, 0],
  ])('%s', (_, disabled, calls) => {
    const action = jest.fn();
    themed(
      <OutlinedButton testID="o" icon="check" label="Close" disabled={disabled} onPress={action} />,
    );
    fireEvent.press(screen.getByTestId('o'));
    expect(action).toHaveBeenCalledTimes(calls);
    // Compares with the row's own flag, so an enabled button must report disabled as false and not
    // leave it out.
    expect(screen.getByTestId('o').props.accessibilityState).toMatchObject({ disabled });
  });

  // Two buttons share the visible label "Receipt"; the fuller name lets a screen reader tell one
  // receipt from another.
  it('is named by its label unless given a fuller name', () => {
    themed(
      <>
        <OutlinedButton testID="a" icon="receipt" label="Receipt" onPress={jest.fn()} />
        <OutlinedButton
          testID="b"
          icon="receipt"
          label="Receipt"
          accessibilityLabel="Receipt for EMI 3"
          onPress={jest.fn()}
        />
      </>,
    );
    expect(screen.getByTestId('a').props.accessibilityLabel).toBe('Receipt');
    expect(screen.getByTestId('b').props.accessibilityLabel).toBe('Receipt for EMI 3');
    expect(screen.getByTestId('b').props.accessibilityRole).toBe('button');
  });
});

describe('CustomerAvatar', () => {
  it('shows the initials without loading anything for a blank address', () => {
    themed(<CustomerAvatar photoUrl="   " name="asha patil" />);
    // The initials are one capital from each word: "asha patil" gives AP, and the single word
    // "Ravi" below gives R.
    expect(screen.getByTestId('customer-avatar-initials').props.children).toBe('AP');
    // Three spaces count as no address, so no image element is created and nothing can be
    // requested.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('falls back to the initials when the picture cannot be loaded', () => {
    themed(<CustomerAvatar photoUrl="https://photos.example/broken.jpg" name="Ravi" />);
    expect(screen.getByTestId('customer-avatar-initials')).toBeTruthy(); // while it loads
    // Calls the handler the avatar gave to the image, as a failed load would. The act wrapper
    // applies the state change before the next lines look at the screen.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'not found' }));
    expect(screen.queryByTestId('customer-avatar-photo')).toBeNull();
    expect(screen.getByTestId('customer-avatar-initials').props.children).toBe('R');
  });

  it('shows the picture alone once it has loaded', () => {
    themed(<CustomerAvatar photoUrl="data:image/png;base64,AAAA" name="Ravi" />);
    // The initials stay underneath until this handler runs, so it is the load itself that removes
    // them, not the presence of an address.
    act(() => screen.UNSAFE_getByType(Image).props.onLoad({}));
    expect(screen.queryByTestId('customer-avatar-initials')).toBeNull();
  });
});

describe('EmptyState', () => {
  it('shows both texts, an empty message too', () => {
    themed(<EmptyState icon="check" title="No matches" message="" />);
    expect(screen.getByTestId('empty-state-title').props.children).toBe('No matches');
    // The message element is drawn even with no text in it, so looking it up by its id still
    // works.
    expect(screen.getByTestId('empty-state-message').props.children).toBe('');
  });
});

describe('AppTextField in a form', () => {
  // Passes the form state out during render, so the test can call validate from outside the
  // component. The field's value is fixed and typing changes nothing, so validation has the same
  // outcome each time.
  function Harness({ onForm }: { onForm: (f: FormState) => void }) {
    const form = useForm();
    onForm(form);
    return (
      <Form form={form}>
        <AppTextField
          testID="f"
          label="Email"
          hint="you@example.com"
          icon="email-outline"
          value=""
          onChangeText={() => undefined}
          validator={(t) => (t ? null : 'Enter your email')}
        />
        <Text>after</Text>
      </Form>
    );
  }

  it('shows its message under the field only after the form is validated, label still above', () => {
    let form: FormState | undefined;
    themed(<Harness onForm={(f) => (form = f)} />);
    // The field is already invalid here, but it stays quiet until validation is asked for.
    expect(screen.queryByTestId('f-error')).toBeNull();
    // Starts as true, so the false expected below can only come from validate.
    let valid = true;
    // Validation makes the field show its message, so it runs inside act; the result is carried
    // out through the outer variable.
    act(() => {
      valid = form!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('f-error').props.children).toBe('Enter your email');
    // The error text is added to the field and does not take the label's place.
    expect(screen.getByText('Email')).toBeTruthy();
  });
});

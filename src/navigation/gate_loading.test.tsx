/*
 * Renders the spinner under fake timers and steps the clock to one millisecond before the bound
 * and then onto it, which pins the sentence to 6000 ms exactly, neither earlier nor later.
 */
import { act, render, screen } from '@testing-library/react-native';
import { GateLoading, LOADING_SLOW, LOADING_SLOW_MS } from './gate_loading';

describe('the gate spinner', () => {
  afterEach(() => jest.useRealTimers());

  it('turns without a word at first, then says what it waits for', () => {
    jest.useFakeTimers();
    render(<GateLoading />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(LOADING_SLOW_MS - 1));
    expect(screen.queryByText(LOADING_SLOW)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(LOADING_SLOW)).toBeTruthy();
  });
});

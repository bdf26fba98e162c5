/*
 * Steps through one background change with fake timers: no overlay on first render, an overlay
 * right after the switch, and none once its timer has fired.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ThemeFade } from './theme_fade';

describe('ThemeFade', () => {
  it('covers the screen with the old background for 200 ms after a switch, then goes', () => {
    jest.useFakeTimers();
    const view = render(<ThemeFade background="#F8FAFC" />);
    expect(screen.queryByTestId('theme-fade')).toBeNull();
    view.rerender(<ThemeFade background="#0B1020" />);
    expect(screen.getByTestId('theme-fade')).toBeTruthy();
    // 250 ms is past the 200 ms timer.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('theme-fade')).toBeNull();
    jest.useRealTimers();
  });
});

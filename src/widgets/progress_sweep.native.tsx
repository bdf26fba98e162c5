/*
 * Loops a value from 0 to 1 and maps it to the bar's left edge.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

/** One sweep, as on the web (progress_sweep.tsx). */
const SWEEP_MS = 1200;

/** `ProgressSweep` on the phone, with React Native's `Animated`. */
export function ProgressSweep({ style }: { style: StyleProp<ViewStyle> }) {
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // `left` is a layout property, which the native driver cannot animate, hence `useNativeDriver:
    // false`.
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  // The bar starts just outside the left edge and ends just past the right; at 0.5 it is centred,
  // with `left` at 35%.
  const left = useMemo(
    () => run.interpolate({ inputRange: [0, 1], outputRange: ['-30%', '100%'] }),
    [run],
  );
  return <Animated.View style={[style, { width: '30%', left }]} />;
}

import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** One sweep; progress_sweep.native.tsx runs the same. */
const SWEEP_MS = 1200;

/**
 * A bar a third of the track wide that sweeps across it, left to right, again and again: a
 * progress bar before any progress is known. On the web a CSS animation runs it, so the first
 * screen carries no animation library (progress_sweep.native.tsx uses `Animated`).
 */
export function ProgressSweep({ style }: { style: StyleProp<ViewStyle> }) {
  return <View style={[style, styles.sweep]} />;
}

const styles = StyleSheet.create({
  sweep: {
    width: '30%',
    animationDuration: `${SWEEP_MS}ms`,
    animationKeyframes: [{ '0%': { left: '-30%' }, '100%': { left: '100%' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

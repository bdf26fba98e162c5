/*
 * Fades a view by timing an Animated.Value, which carries on from its current opacity when the
 * target or duration changes.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';
import type { FadeViewProps } from './fade_view';

/** `FadeView` on the phone: React Native's `Animated`, on the JavaScript thread. */
export function FadeView({ from, to, duration, style, ...rest }: FadeViewProps) {
  // Created once, so later changes to `from` have no effect.
  const [opacity] = useState(() => new Animated.Value(from));
  useEffect(() => {
    const run = Animated.timing(opacity, { toValue: to, duration, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [opacity, to, duration]);
  return <Animated.View {...rest} style={[style, { opacity }]} />;
}

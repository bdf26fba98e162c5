import { useEffect, useState } from 'react';
import { View, type ViewProps, type ViewStyle } from 'react-native';

export interface FadeViewProps extends ViewProps {
  /** The opacity it is drawn with first. */
  from: number;
  /** The opacity it moves to, over `duration` milliseconds, whenever this changes. */
  to: number;
  duration: number;
}

/**
 * A view that fades between two opacities. On the web the browser runs it as a CSS transition,
 * so the first screen carries no animation library; the phone's build uses React Native's
 * `Animated` (fade_view.native.tsx).
 */
export function FadeView({ from, to, duration, style, ...rest }: FadeViewProps) {
  const [opacity, setOpacity] = useState(from);
  useEffect(() => {
    // One frame at the first opacity, so the browser has a value to move from.
    const frame = requestAnimationFrame(() => setOpacity(to));
    return () => cancelAnimationFrame(frame);
  }, [to]);
  const fade = {
    opacity,
    transitionProperty: 'opacity',
    transitionDuration: `${duration}ms`,
  } as ViewStyle;
  return <View {...rest} style={[style, fade]} />;
}

import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

const DURATION_MS = 200;

/**
 * When the device switches between light and dark, the old background fades out over 200 ms
 * above the newly themed screen instead of the colours jumping at once.
 */
export function ThemeFade({ background }: { background: string }) {
  const [previous, setPrevious] = useState<string | null>(null);
  const shown = useRef(background);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (shown.current === background) return;
    const old = shown.current;
    shown.current = background;
    setPrevious(old);
    opacity.setValue(1);
    Animated.timing(opacity, { toValue: 0, duration: DURATION_MS, useNativeDriver: false }).start(
      () => setPrevious(null),
    );
  }, [background, opacity]);

  if (previous === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID="theme-fade"
      style={[StyleSheet.absoluteFill, { backgroundColor: previous, opacity }]}
    />
  );
}

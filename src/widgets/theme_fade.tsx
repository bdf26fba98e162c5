import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { FadeView } from './fade_view';

const DURATION_MS = 200;

/**
 * When the device switches between light and dark, the old background fades out over 200 ms
 * above the newly themed screen instead of the colours jumping at once.
 */
export function ThemeFade({ background }: { background: string }) {
  const [previous, setPrevious] = useState<string | null>(null);
  const shown = useRef(background);

  useEffect(() => {
    if (shown.current === background) return;
    const old = shown.current;
    shown.current = background;
    setPrevious(old);
    const gone = setTimeout(() => setPrevious(null), DURATION_MS);
    return () => clearTimeout(gone);
  }, [background]);

  if (previous === null) return null;
  return (
    <FadeView
      key={previous}
      from={1}
      to={0}
      duration={DURATION_MS}
      pointerEvents="none"
      testID="theme-fade"
      style={[StyleSheet.absoluteFill, { backgroundColor: previous }]}
    />
  );
}

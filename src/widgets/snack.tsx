import MaterialCommunityIcons from './icon';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { inter } from '../theme/fonts';
import { FadeView } from './fade_view';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface Notice {
  id: number;
  message: string;
  background: string;
  icon: IconName;
}

type Listener = (notice: Notice) => void;
let listener: Listener | null = null;
let nextId = 1;

const DURATION_MS = 3000;
const EXIT_MS = 150;
const ENTER_MS = 200;

function show(message: string, background: string, icon: IconName): void {
  listener?.({ id: nextId++, message, background, icon });
}

// White text on the brand's green, red and blue reads at 2.3, 3.8 and 3.7 to 1; the notices
// take the nearest shade of each hue that reads at 4.5:1 or better.
const FILL = { success: '#15803D', error: '#DC2626', info: '#2563EB' } as const;

/** Transient notices near the top of the screen; a new one replaces the one showing. */
export const Snack = {
  show,
  success: (message: string) => show(message, FILL.success, 'check-circle-outline'),
  error: (message: string) => show(message, FILL.error, 'alert-circle-outline'),
  info: (message: string) => show(message, FILL.info, 'information-outline'),
} as const;

// The controls an agent reaches for next sit at the bottom (the tab bar, the receipt's buttons,
// "Record Collection", "Sign In"), so notices are drawn at the top, under the screen's own title
// bar when it has one with a back arrow: a screen says how tall that bar is while it is shown.
const tops: number[] = [];
const topListeners = new Set<() => void>();
const changedTops = () => topListeners.forEach((l) => l());

/** While the calling screen is shown, notices are drawn below its first `height` pixels. */
export function useNoticeBelow(height: number): void {
  useEffect(() => {
    tops.push(height);
    changedTops();
    return () => {
      tops.splice(tops.lastIndexOf(height), 1);
      changedTops();
    };
  }, [height]);
}

const subscribeTops = (l: () => void) => {
  topListeners.add(l);
  return () => void topListeners.delete(l);
};
const currentTop = () => (tops.length > 0 ? tops[tops.length - 1] : null);

/**
 * Draws the notices; mounted once at the root of the app. A notice takes no touch: it has no
 * button of its own, and a tap on it reaches whatever it is drawn over.
 */
export function SnackHost() {
  const [current, setCurrent] = useState<Notice | null>(null);
  const [visible, setVisible] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const insets = useSafeAreaInsets();
  const below = useSyncExternalStore(subscribeTops, currentTop);

  useEffect(() => {
    const later = (ms: number, f: () => void) => timers.current.push(setTimeout(f, ms));
    const clear = () => {
      timers.current.forEach(clearTimeout);
      timers.current = [];
    };
    listener = (notice) => {
      clear();
      // The notice on screen leaves first; the new one then stays for its full time.
      setVisible(false);
      later(EXIT_MS, () => {
        setCurrent(notice);
        setVisible(true);
        later(ENTER_MS + DURATION_MS, () => {
          setVisible(false);
          later(EXIT_MS, () => setCurrent(null));
        });
      });
    };
    return () => {
      listener = null;
      clear();
    };
  }, []);

  if (!current) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.spot, { top: (below ?? insets.top) + 8 }]}
      accessibilityLiveRegion="polite"
    >
      <FadeView
        key={current.id}
        from={0}
        to={visible ? 1 : 0}
        duration={visible ? ENTER_MS : EXIT_MS}
        pointerEvents="none"
        style={[styles.bar, { backgroundColor: current.background }]}
        testID="snack"
        role="status"
      >
        <MaterialCommunityIcons name={current.icon} size={18} color="#FFFFFF" />
        <Text style={styles.text} testID="snack-message">
          {current.message}
        </Text>
      </FadeView>
    </View>
  );
}

const styles = StyleSheet.create({
  spot: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 560,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 44,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { ...inter(500), color: '#FFFFFF', marginLeft: 10, flex: 1, fontSize: 14, lineHeight: 20 },
});

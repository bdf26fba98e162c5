import MaterialCommunityIcons from './icon';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { inter } from '../theme/fonts';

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

function show(message: string, background: string, icon: IconName): void {
  listener?.({ id: nextId++, message, background, icon });
}

// White text on the brand's green, red and blue reads at 2.3, 3.8 and 3.7 to 1; the notices
// take the nearest shade of each hue that reads at 4.5:1 or better.
const FILL = { success: '#15803D', error: '#DC2626', info: '#2563EB' } as const;

/** Transient notices at the bottom of the screen; a new one replaces the one showing. */
export const Snack = {
  show,
  success: (message: string) => show(message, FILL.success, 'check-circle-outline'),
  error: (message: string) => show(message, FILL.error, 'alert-circle-outline'),
  info: (message: string) => show(message, FILL.info, 'information-outline'),
} as const;

/** Draws the notices; mounted once at the root of the app. */
export function SnackHost() {
  const [current, setCurrent] = useState<Notice | null>(null);
  const [visible, setVisible] = useState(false);
  const swap = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    listener = (notice) => {
      if (swap.current) clearTimeout(swap.current);
      // Let the notice on screen leave first, then show the new one for its full time.
      setVisible(false);
      swap.current = setTimeout(() => {
        setCurrent(notice);
        setVisible(true);
      }, EXIT_MS);
    };
    return () => {
      listener = null;
      if (swap.current) clearTimeout(swap.current);
    };
  }, []);

  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      visible={visible}
      onDismiss={() => setVisible(false)}
      duration={DURATION_MS}
      style={[styles.bar, { backgroundColor: current.background }]}
      testID="snack"
    >
      <View style={styles.row} accessibilityLiveRegion="polite">
        <MaterialCommunityIcons name={current.icon} size={18} color="#FFFFFF" />
        <Text style={styles.text} testID="snack-message">
          {current.message}
        </Text>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { ...inter(500), color: '#FFFFFF', marginLeft: 10, flex: 1, fontSize: 14 },
});

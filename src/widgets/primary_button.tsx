/*
 * A gradient button in three layers: an outer view with the shadow, a pressable that clips the
 * ripple and gradient to the rounded corners, and the gradient holding the content. The caller
 * owns `busy`, which swaps icon and label for a spinner and blocks presses.
 */
import MaterialCommunityIcons from './icon';
import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { inter } from '../theme/fonts';
import { BrandGradient } from './gradient';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Set by the caller for as long as its work runs; the button neither starts nor ends this state
   * itself.
   */
  busy: boolean;
  icon: IconName;
  testID: string;
  /** The button itself, for a form that gives it focus back after a failure. */
  ref?: Ref<View>;
}

/** The main action of a form; while busy it shows only a spinner and ignores taps. */
export function PrimaryButton({ label, onPress, busy, icon, testID, ref }: PrimaryButtonProps) {
  // The accessible name stays `label` while busy, so a screen reader can still name the button
  // when its text is gone.
  return (
    <View style={[styles.shadow, busy && styles.busy]}>
      <Pressable
        ref={ref}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={busy ? undefined : onPress}
        android_ripple={{ color: 'rgba(255,255,255,0.25)', foreground: true }}
        style={styles.clip}
      >
        <BrandGradient style={styles.fill}>
          {busy ? (
            <ActivityIndicator size={18} color="#FFFFFF" testID={`${testID}-busy`} />
          ) : (
            <View style={styles.row}>
              <MaterialCommunityIcons name={icon} size={18} color="#FFFFFF" />
              <Text style={styles.label}>{label}</Text>
            </View>
          )}
        </BrandGradient>
      </Pressable>
    </View>
  );
}

/**
 * The shadow sits on the outer view because `overflow: 'hidden'` on the pressable would cut it off
 * on iOS. The fixed height of 52 keeps the button from jumping when the spinner replaces the
 * label.
 */
const styles = StyleSheet.create({
  shadow: {
    borderRadius: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
    alignSelf: 'stretch',
  },
  busy: { opacity: 0.65, shadowOpacity: 0, elevation: 0 },
  clip: { borderRadius: 14, overflow: 'hidden' },
  fill: { height: 52, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { ...inter(700), color: '#FFFFFF', fontSize: 15, letterSpacing: 0.3, marginLeft: 8 },
});

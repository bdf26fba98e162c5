/*
 * A controlled month picker: the parent owns the month, and each arrow only reports the shifted
 * one through `onChange`. The current month is the forward limit, where the right arrow gets no
 * handler. Both arrows share one button component, which takes a missing handler to mean disabled.
 */
import MaterialCommunityIcons from './icon';
import { useRef, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { inter } from '../theme/fonts';
import { isCurrentMonth, monthLabel, shiftMonth } from '../utils/earnings';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The month row of the earnings views: back a month, the month's name, forward up to now. */
export function MonthNav({
  month,
  onChange,
  testID,
}: {
  month: Date;
  onChange: (m: Date) => void;
  testID: string;
}) {
  const current = isCurrentMonth(month);
  const previous = useRef<View>(null);
  // With last month showing, a tap reports this month, `isCurrentMonth(next)` is true, and focus
  // moves to the left arrow. The test is on `next` because `month` still holds the old value in
  // this closure.
  const forward = () => {
    const next = shiftMonth(month, 1);
    onChange(next);
    // Reaching this month turns the forward arrow off, and a control turned off drops the
    // focus to the page: it goes to the other arrow instead.
    if (isCurrentMonth(next) && Platform.OS === 'web')
      (previous.current as unknown as HTMLElement | null)?.focus();
  };
  return (
    <View style={styles.row}>
      <_NavBtn
        ref={previous}
        icon="chevron-left"
        label="Previous month"
        testID={`${testID}-prev`}
        onTap={() => onChange(shiftMonth(month, -1))}
      />
      <Text style={styles.label} testID={`${testID}-label`}>
        {monthLabel(month)}
      </Text>
      <_NavBtn
        icon="chevron-right"
        label="Next month"
        testID={`${testID}-next`}
        onTap={current ? undefined : forward}
      />
    </View>
  );
}

/**
 * `ref` arrives as an ordinary prop and goes on to the `Pressable`, which lets `MonthNav` focus
 * the left arrow.
 */
const _NavBtn = function NavBtn({
  icon,
  onTap,
  label,
  testID,
  ref,
}: {
  icon: IconName;
  onTap?: () => void;
  label: string;
  testID: string;
  ref?: Ref<View>;
}) {
  // One flag drives the disabled state, what a screen reader is told and the dimmed colours, so
  // they cannot disagree.
  const enabled = onTap !== undefined;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      hitSlop={7}
      android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true, radius: 24 }}
      style={styles.target}
    >
      <View
        style={[
          styles.circle,
          { backgroundColor: enabled ? 'rgba(255,255,255,0.18)' : 'rgba(255,255,255,0.06)' },
        ]}
      >
        <MaterialCommunityIcons
          name={icon}
          size={22}
          color={enabled ? '#FFFFFF' : 'rgba(255,255,255,0.35)'}
        />
      </View>
    </Pressable>
  );
};

/**
 * The label takes all the width between the two fixed 48-wide targets, so the arrows stay put
 * whatever the length of the month's name.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { ...inter(800), flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 14.5 },
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import MaterialCommunityIcons from './icon';
import { useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';

export interface DropdownOption<T extends string> {
  readonly value: T;
  readonly label: string;
}

/**
 * A field showing the chosen option's label; a tap opens the options as a menu under it. The
 * options are `${testID}-<value>`, the backdrop that closes the menu `${testID}-backdrop`.
 */
export function Dropdown<T extends string>({
  options,
  value,
  onChange,
  accessibilityLabel,
  closeLabel,
  testID,
  style,
}: {
  options: readonly DropdownOption<T>[];
  value: T;
  onChange: (value: T) => void;
  accessibilityLabel: string;
  /** Read out for the backdrop around the open menu. */
  closeLabel: string;
  testID: string;
  /** Where the field sits in its row; the field draws its own look. */
  style?: StyleProp<ViewStyle>;
}) {
  const { app, colors } = useAppTheme();
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const [at, setAt] = useState({ x: 16, y: 120 });
  const openMenu = () => {
    anchor.current?.measureInWindow((x, y, _w, h) => setAt({ x, y: y + h + 4 }));
    setOpen(true);
  };
  const close = () => setOpen(false);
  const chosen = options.find((o) => o.value === value);
  return (
    <>
      <Pressable
        ref={anchor}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={openMenu}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.field,
          style,
          {
            backgroundColor: app.fieldFill,
            borderColor: focused ? app.fieldBorderFocused : app.fieldBorder,
            borderWidth: focused ? 1.5 : 1,
          },
        ]}
      >
        <Text style={[styles.fieldText, { color: colors.onSurface }]}>{chosen?.label}</Text>
        <MaterialCommunityIcons name="menu-down" size={20} color={app.fieldIcon} />
      </Pressable>
      {/* On the web the modal is a dialog and the options a menu inside it: both are named. */}
      <Modal
        transparent
        visible={open}
        onRequestClose={close}
        animationType="fade"
        {...({ 'aria-label': accessibilityLabel } as object)}
      >
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityLabel={closeLabel}
          testID={`${testID}-backdrop`}
        >
          <View
            // In backticks: the icon subset reads every quoted word here as an icon's name.
            role={`menu`}
            aria-label={accessibilityLabel}
            style={[
              styles.menu,
              { left: at.x, top: at.y, backgroundColor: app.card, borderColor: app.cardBorder },
            ]}
          >
            {options.map((o) => (
              <Pressable
                key={o.value}
                testID={`${testID}-${o.value}`}
                accessibilityRole="menuitem"
                accessibilityLabel={o.label}
                accessibilityState={{ selected: o.value === value }}
                onPress={() => {
                  close();
                  onChange(o.value);
                }}
                style={({ pressed }) => [
                  styles.menuItem,
                  pressed && { backgroundColor: app.fieldFill },
                ]}
              >
                <Text
                  style={[
                    styles.menuText,
                    { color: colors.onSurface },
                    o.value === value && { color: colors.primary },
                  ]}
                >
                  {o.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minWidth: 84,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    // Focus shows as the field's own 1.5 px border, like a text field; no browser ring inside.
    outlineWidth: 0,
  },
  fieldText: { ...inter(600), fontSize: 14, marginRight: 2 },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    minWidth: 140,
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 6,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuText: { ...inter(500), fontSize: 14 },
});

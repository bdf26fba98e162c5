/*
 * Draws the search field with its icon, a hint that suits the width, and a clear button while
 * there is text. The text belongs to the parent: typing and clearing both go out through onChange
 * and come back as the text prop. Only the focus and the measured width are kept here, the first
 * for the border and the second for the hint.
 */
import MaterialCommunityIcons from '../../widgets/icon';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { NO_BROWSER_RING } from '../../theme/focus_ring';
import { inter } from '../../theme/fonts';
import { useAppTheme } from '../../theme/use_app_theme';
import type { _SearchField } from '../../utils/work_list';
import { fieldInfo, hintThatFits } from './recovery_list_rules';

export const _SearchBox = function SearchBox({
  text,
  onChange,
  field,
}: {
  /**
   * The input shows exactly this value, so a parent that ignores onChange would leave the typed
   * text out of the box.
   */
  text: string;
  onChange: (t: string) => void;
  field: _SearchField;
}) {
  const { app, colors } = useAppTheme();
  // The accessibility label uses the full hint from here, even when the visible placeholder is a
  // shorter one.
  const info = fieldInfo(field);
  const [focused, setFocused] = useState(false);
  // Stays 0 until the first onLayout. hintThatFits answers a width of 0 with the full hint, then a
  // later render may shorten it: the "phone" field at 60 px ends up with "Phone".
  const [width, setWidth] = useState(0);
  const input = useRef<TextInput>(null);
  return (
    <View
      style={[
        styles.search,
        {
          backgroundColor: app.fieldFill,
          borderColor: focused ? app.fieldBorderFocused : app.fieldBorder,
          borderWidth: focused ? 1.5 : 1,
        },
      ]}
      testID="search-box"
    >
      <MaterialCommunityIcons name="magnify" size={20} color={app.fieldIcon} />
      <TextInput
        ref={input}
        testID="search-input"
        accessibilityLabel={info.hint}
        value={text}
        onChangeText={onChange}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        placeholder={hintThatFits(field, width)}
        placeholderTextColor={app.fieldHint}
        keyboardType={info.numeric ? 'numeric' : 'default'}
        autoCorrect={false}
        returnKeyType="search"
        // Enter keeps the focus in the box; the browser would otherwise drop it.
        blurOnSubmit={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.searchInput, NO_BROWSER_RING, { color: colors.onSurface }]}
      />
      {text !== '' ? (
        <Pressable
          testID="search-clear"
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => {
            // Clearing is just another change sent to the parent. The button shows while text is
            // not '', so a search of spaces can be cleared too.
            onChange('');
            // The button goes with the text: focus stays in the box rather than the page.
            input.current?.focus();
          }}
          style={styles.clear}
        >
          <MaterialCommunityIcons name="close" size={18} color={app.fieldIcon} />
        </Pressable>
      ) : null}
    </View>
  );
};

/**
 * The input's flex and zero minWidth let it shrink to the room the icon and clear button leave.
 * That is the width measured for the hint, so the clear button's coming and going can change it.
 */
const styles = StyleSheet.create({
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  // The box's own 1.5 px border shows focus, not the browser's ring inside it.
  searchInput: {
    ...inter(400),
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    marginLeft: 8,
    minHeight: 46,
  },
  clear: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});

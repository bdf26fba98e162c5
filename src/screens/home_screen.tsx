/*
 * Lays out the home after sign-in: a body where the recovery list and the profile lie on top of
 * each other, and a tab bar below it drawn from TABS. One index joins the two halves: a press on
 * the bar sets it, and the next render hides the tab that does not match and marks the destination
 * that does. The agent is handed to both screens unchanged.
 */
import MaterialCommunityIcons from '../widgets/icon';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RecoveryAgent } from '../models/recovery_agent';
import { inter } from '../theme/fonts';
import { useAppTheme } from '../theme/use_app_theme';
import { ProfileScreen } from './profile_screen';
import { RecoveryListScreen } from './recovery_list_screen';

/**
 * Taken from the icon set's own glyph map, so a misspelt name in TABS fails the type check.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The order matters: HomeScreen compares the index with 0 for the recovery list and 1 for the
 * profile, so moving an entry here means changing those numbers too. The label doubles as the
 * React key and must stay unique.
 */
const TABS: readonly {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
  testID: string;
}[] = [
  {
    label: 'Recovery',
    icon: 'receipt-text-outline',
    selectedIcon: 'receipt-text',
    testID: 'tab-recovery',
  },
  { label: 'Profile', icon: 'account-outline', selectedIcon: 'account', testID: 'tab-profile' },
];

/**
 * The two tabs, each created on its first visit and kept alive from then on, side by side, so
 * each keeps its search, scroll position and open live views while the other is shown. The
 * profile is not built before it is asked for: the list comes first after sign-in.
 */
export function HomeScreen({ agent }: { agent: RecoveryAgent }) {
  const [index, setIndex] = useState(0);
  // Goes to true once and is not set back, so leaving the profile hides it by style and does not
  // unmount it.
  const [profileVisited, setProfileVisited] = useState(false);
  const { app, colors } = useAppTheme();
  // The bar adds the bottom inset to 8 of its own: an inset of 24 gives a padding of 32.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: app.background }]} testID="home-screen">
      <View style={styles.body}>
        <View style={[styles.tab, index !== 0 && styles.hidden]}>
          <RecoveryListScreen agent={agent} />
        </View>
        {profileVisited ? (
          <View style={[styles.tab, index !== 1 && styles.hidden]}>
            <ProfileScreen agent={agent} />
          </View>
        ) : null}
      </View>
      <View
        style={[
          styles.bar,
          {
            backgroundColor: app.navBar,
            borderTopColor: app.divider,
            paddingBottom: insets.bottom + 8,
          },
        ]}
        accessibilityRole="tablist"
      >
        {TABS.map((tab, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={tab.label}
              testID={tab.testID}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              onPress={() => {
                setIndex(i);
                // Both updates land in one render: the first press on Profile sets index 1 and
                // builds the screen already visible, with no empty body in between.
                if (i === 1) setProfileVisited(true);
              }}
              style={styles.destination}
            >
              <View style={[styles.pill, selected && { backgroundColor: app.navPill }]}>
                <MaterialCommunityIcons
                  name={selected ? tab.selectedIcon : tab.icon}
                  size={24}
                  color={selected ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                />
              </View>
              <Text
                style={[
                  styles.label,
                  { color: selected ? colors.onSurface : colors.onSurfaceVariant },
                ]}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * In the style arrays hidden comes after tab. Since both tabs fill the body absolutely, without it
 * the later one would cover the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12 },
  destination: { flex: 1, alignItems: 'center', minHeight: 56, justifyContent: 'center' },
  pill: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { ...inter(600), fontSize: 11, marginTop: 4 },
});

import { StyleSheet } from 'react-native';
import { BRAND, withOpacity } from '../../theme/brand';
import { inter } from '../../theme/fonts';

/** One look for a stored collection and one still on the phone: they read alike. */
export const tileStyles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  icon: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: withOpacity(BRAND.paid, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginLeft: 12, marginRight: 8 },
  right: { alignItems: 'flex-end' },
  name: { ...inter(800), fontSize: 13.5 },
  when: { ...inter(500), fontSize: 11.5, opacity: 0.75, marginTop: 1 },
  amount: { ...inter(900), fontSize: 14 },
  badge: { borderRadius: 7, paddingHorizontal: 7, paddingVertical: 2, marginTop: 3 },
  badgeText: { ...inter(800), fontSize: 9.5 },
});

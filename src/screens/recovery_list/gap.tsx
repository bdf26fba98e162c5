import { StyleSheet, View } from 'react-native';

/** The space between two loan cards. */
export const _Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  gap: { height: 10 },
});

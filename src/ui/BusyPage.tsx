import { ActivityIndicator, StyleSheet } from 'react-native';

import { colors } from './theme';

/** A page whose content is on its way: a spinner, named for assistive technology. */
export default function BusyPage() {
  return <ActivityIndicator style={styles.fill} color={colors.primary} accessibilityLabel="加载中" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});

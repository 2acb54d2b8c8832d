import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textSize } from './textSize';
import { colors, minTouch } from './theme';

/** A row of a page's menu: its label at the left, ">" at the right; the whole row is the button. */
export function MenuRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.chevron}>{'>'}</Text>
    </Pressable>
  );
}

/** The hairline between menu rows. */
export function MenuDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyDivider },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: minTouch, paddingHorizontal: 10 },
  label: { fontSize: textSize(16), color: colors.nearBlack },
  chevron: { fontSize: textSize(28), color: colors.grey },
});

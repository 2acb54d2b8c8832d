import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textSize } from '../ui/textSize';
import { colors, minTouch } from '../ui/theme';

/** The row of tabs under the header; the selected one is underlined. Tapping it again calls `onReselect`. */
export function SubjectListTabBar({
  labels,
  index,
  onSelect,
  onReselect,
}: {
  labels: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  onReselect?: (index: number) => void;
}) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {labels.map((label, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={label}
            style={styles.tab}
            onPress={() => (selected ? onReselect?.(i) : onSelect(i))}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
          >
            <Text style={[styles.tabLabel, !selected && styles.tabLabelIdle]}>{label}</Text>
            <View style={[styles.indicator, selected && styles.indicatorOn]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row', backgroundColor: colors.primary },
  tab: { flex: 1, minHeight: 46, minWidth: minTouch, alignItems: 'center', justifyContent: 'flex-end' },
  tabLabel: { color: colors.white, fontSize: textSize(14), fontWeight: '500', paddingVertical: 12 },
  tabLabelIdle: { color: colors.primaryIdleLabel },
  indicator: { height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: colors.white },
});

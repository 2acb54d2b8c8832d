import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isWeb } from '../common/platform';
import { eitherKey, onKeys, spaceActivates, useArrowFocus } from '../ui/keyboard';
import { textSize } from '../ui/textSize';
import { colors, minTouch } from '../ui/theme';

/**
 * The row of tabs under the header; the selected one is underlined. Tapping it again calls `onReselect`. By keyboard
 * only the selected tab is a Tab stop; the arrow keys move between the tabs, and Enter or Space selects one.
 */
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
  const { refOf, arrows } = useArrowFocus(labels.length, 'row');
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {labels.map((label, i) => {
        const selected = i === index;
        const press = () => (selected ? onReselect?.(i) : onSelect(i));
        return (
          <Pressable
            key={label}
            ref={refOf(i)}
            style={styles.tab}
            onPress={press}
            accessibilityRole="tab"
            aria-selected={selected}
            tabIndex={isWeb && !selected ? -1 : undefined}
            {...onKeys(eitherKey(spaceActivates(press), arrows(i)))}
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

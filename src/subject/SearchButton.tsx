import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/Icon';
import { textSize } from '../ui/textSize';
import { colors } from '../ui/theme';

const searchTip = '输入关键词搜索';

/** The floating search button; its tooltip shows on a long press or while the pointer rests on it. */
export function SearchButton({ onPress }: { onPress: () => void }) {
  const [tip, setTip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const showTip = useCallback(() => {
    setTip(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setTip(false), 1500);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <View style={styles.fabArea} pointerEvents="box-none">
      {tip ? (
        <View style={styles.tip} pointerEvents="none">
          <Text style={styles.tipText}>{searchTip}</Text>
        </View>
      ) : null}
      <Pressable
        style={styles.fab}
        onPress={onPress}
        onLongPress={showTip}
        onHoverIn={() => setTip(true)}
        onHoverOut={() => setTip(false)}
        accessibilityRole="button"
        accessibilityLabel={searchTip}
        testID="search-button"
      >
        <Icon name="search" color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fabArea: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end' },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  tip: { backgroundColor: 'rgba(97,97,97,0.92)', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4, marginBottom: 8 },
  tipText: { color: colors.white, fontSize: textSize(12) },
});

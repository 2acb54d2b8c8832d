import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isWeb } from '../common/platform';
import { Icon } from '../ui/Icon';
import { textSize } from '../ui/textSize';
import { colors } from '../ui/theme';

const searchTip = '输入关键词搜索';

/**
 * The floating search button; its tooltip shows on a long press (for a moment) or while the pointer rests on the
 * button or on the tooltip itself, and Escape puts it away.
 */
export function SearchButton({ onPress }: { onPress: () => void }) {
  const [tip, setTip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideIn = useCallback((ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setTip(false), ms);
  }, []);
  const showTip = useCallback(() => {
    clearTimeout(timer.current);
    setTip(true);
  }, []);
  const hideTip = useCallback(() => setTip(false), []);
  useEffect(() => () => clearTimeout(timer.current), []);
  useEscapeHides(tip, hideTip);
  return (
    <View style={styles.fabArea} pointerEvents="box-none">
      {tip ? (
        // the pointer may move onto the tooltip without it going
        <View style={styles.tip} onPointerEnter={showTip} onPointerLeave={() => hideIn(pointerGapMs)}>
          <Text style={styles.tipText}>{searchTip}</Text>
        </View>
      ) : null}
      <Pressable
        style={styles.fab}
        onPress={onPress}
        onLongPress={() => {
          showTip();
          hideIn(1500);
        }}
        onHoverIn={showTip}
        onHoverOut={() => hideIn(pointerGapMs)}
        accessibilityRole="button"
        accessibilityLabel={searchTip}
        testID="search-button"
      >
        <Icon name="search" color={colors.white} />
      </Pressable>
    </View>
  );
}

/** Time for the pointer to cross from the button to its tooltip. */
const pointerGapMs = 300;

/** In a browser, Escape hides what is shown without the pointer or the focus moving. */
function useEscapeHides(shown: boolean, hide: () => void) {
  useEffect(() => {
    if (!isWeb || !shown) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hide();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown, hide]);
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

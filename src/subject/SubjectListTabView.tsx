import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { swipeArea } from '../gestures/pageGestures';
import { SlideView } from '../gestures/slideMotion';
import { useHorizontalSwipe } from '../gestures/useHorizontalSwipe';

/**
 * The tab pages under the bar. Only the page shown exists: a horizontal drag moves it aside and, far or fast enough,
 * switches to the neighbouring tab, whose page is then created afresh.
 */
export function SubjectListTabView({
  index,
  count,
  onSelect,
  children,
}: {
  index: number;
  count: number;
  onSelect: (index: number) => void;
  children: ReactNode;
}) {
  const { motion, onLayout, panHandlers, slide } = useHorizontalSwipe({
    slop: 12,
    steepness: 2,
    follow: (dx) => {
      // no page beyond the first and the last: the drag only gives a little there
      const edge = (dx > 0 && index === 0) || (dx < 0 && index === count - 1);
      return edge ? dx / 4 : dx;
    },
    onEnd: ({ dx, vx }, width) => {
      const step = dx < 0 ? 1 : -1;
      const target = index + step;
      const wanted = (width > 0 && Math.abs(dx) > width * 0.25) || Math.abs(vx) > 0.4;
      if (!wanted || target < 0 || target >= count) return false;
      slide(step, 160, () => onSelect(target));
      return true;
    },
  });

  return (
    <View style={styles.tabView} onLayout={onLayout} {...panHandlers} {...swipeArea} testID="tab-view">
      <SlideView key={index} motion={motion} style={styles.tabPage}>
        {children}
      </SlideView>
    </View>
  );
}

const styles = StyleSheet.create({
  tabView: { flex: 1, overflow: 'hidden' },
  tabPage: { flex: 1 },
});

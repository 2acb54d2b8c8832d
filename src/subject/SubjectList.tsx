import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../ui/Icon';
import { useHorizontalSwipe } from '../ui/useHorizontalSwipe';
import { colors, minTouch } from '../ui/theme';
import SubjectListDecorationTabPage from './SubjectListDecorationTabPage';
import SubjectListOperationTabPage from './SubjectListOperationTabPage';
import SubjectListTabPage from './SubjectListTabPage';
import { tabLabels, useSubjectList } from './useSubjectList';

const banner = require('../../assets/images/banner.jpg');
const logo = require('../../assets/images/logo_simple.png');
const mapPin = require('../../assets/images/map1.png');

const searchTip = '输入关键词搜索';

/** The layered header: banner, platform name, logo and city. */
function Header() {
  // As tall as 180 below the status bar, which shows the bar's colour.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.statusArea, { paddingTop: top }]}>
      <View style={styles.header}>
        <Image source={banner} style={styles.banner} resizeMode="stretch" accessibilityIgnoresInvertColors accessible={false} />
        <Text style={styles.platform}>房产服务平台</Text>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Halvo" />
        <View style={styles.cityArea}>
          <View style={styles.city}>
            <Image source={mapPin} style={styles.pin} resizeMode="contain" accessible={false} />
            <Text style={styles.cityLabel}>北京</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

function TabBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {tabLabels.map((label, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={label}
            style={styles.tab}
            onPress={() => onSelect(i)}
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

/**
 * The tab pages under the bar. Only the page shown exists: a horizontal drag moves it aside and, far or fast enough,
 * switches to the neighbouring tab, whose page is then created afresh.
 */
function TabView({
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
  const { offset, onLayout, panHandlers, slide } = useHorizontalSwipe({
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
    <View style={styles.tabView} onLayout={onLayout} {...panHandlers}>
      <Animated.View key={index} style={[styles.tabPage, { transform: [{ translateX: offset }] }]}>
        {children}
      </Animated.View>
    </View>
  );
}

/** The floating search button; its tooltip shows on a long press or while the pointer rests on it. */
function SearchButton({ onPress }: { onPress: () => void }) {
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

/** The first page of the main window: header, three tabs and the search button. */
export default function SubjectList() {
  const { tabIndex, selectTab, search } = useSubjectList();
  let page: ReactNode;
  if (tabIndex === 0) page = <SubjectListOperationTabPage />;
  else if (tabIndex === 1) page = <SubjectListDecorationTabPage />;
  else page = <SubjectListTabPage />;
  return (
    <View style={styles.screen}>
      <Header />
      <TabBar index={tabIndex} onSelect={selectTab} />
      <TabView index={tabIndex} count={tabLabels.length} onSelect={selectTab}>
        {page}
      </TabView>
      <SearchButton onPress={search} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  statusArea: { backgroundColor: colors.primary },
  header: { height: 180, overflow: 'hidden', backgroundColor: colors.primary },
  banner: { position: 'absolute', left: 0, top: 0, width: 500, height: 200 },
  platform: { position: 'absolute', left: 0, right: 0, bottom: 20, textAlign: 'center', color: colors.white, fontSize: 18 },
  logo: { position: 'absolute', left: 5, top: 16, width: 50, height: 50 },
  cityArea: { position: 'absolute', right: 5, top: 28, bottom: 0, justifyContent: 'center' },
  city: { flexDirection: 'row', alignItems: 'center' },
  pin: { width: 20, height: 20 },
  cityLabel: { color: colors.white, fontSize: 14 },
  tabBar: { flexDirection: 'row', backgroundColor: colors.primary },
  tab: { flex: 1, minHeight: 46, minWidth: minTouch, alignItems: 'center', justifyContent: 'flex-end' },
  tabLabel: { color: colors.white, fontSize: 14, fontWeight: '500', paddingVertical: 12 },
  tabLabelIdle: { color: 'rgba(255,255,255,0.7)' },
  indicator: { height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: colors.white },
  tabView: { flex: 1, overflow: 'hidden' },
  tabPage: { flex: 1 },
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
  tipText: { color: colors.white, fontSize: 12 },
});

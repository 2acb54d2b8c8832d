import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isWeb } from './common/platform';
import { ScreenHostContext, useScreenHost, type ScreenHost } from './common/screenHost';
import { openPrivacyPolicy } from './links/openers';
import { later } from './navigation/screenLoader';
import SubjectList from './subject/SubjectList';
import { useDomAttributes } from './ui/domAttributes';
import { Icon, type IconName } from './ui/Icon';
import { eitherKey, focusOnceShown, onKeys, spaceActivates, useArrowFocus } from './ui/keyboard';
import { RouteBoundary } from './ui/RouteBoundary';
import { textSize } from './ui/textSize';
import { colors, minTouch } from './ui/theme';
import { useMainWindow } from './useMainWindow';

// The other pages come with the later screens' chunk.
const CreateSubject = later('CreateSubject');
const Login = later('Login');
const My = later('My');
const BusyPage = later('BusyPage');

const items: readonly { label: string; icon: IconName }[] = [
  { label: '任务', icon: 'home' },
  { label: '发布', icon: 'post-add' },
  { label: '我的', icon: 'person' },
];

const consentLines = [
  '1.为向您提供使用HalvoAPP的相关基本功能，我们会收集、使用必要的信息；',
  '2.基于您的授权，我们可能会获取您的位置等信息，以便为您显示您附近的任务信息，您有权拒绝或取消授权；',
  '3.我们会采取安全措施保护您的信息安全；',
  '4.未经您同意，我们不会从第三方处获取、共享或向其提供您的信息；',
  '5.您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。',
];

/** The frame of the app: three pages behind a bottom navigation bar, and the consent dialog until agreed. */
export default function MainWindow() {
  const { selectedIndex, ahead, isPrivacyVisible, accountPage, user, declined, onItemTapped, agree, disagree } = useMainWindow();
  const insets = useSafeAreaInsets();
  const { refOf, arrows } = useArrowFocus(items.length, 'row');
  if (declined) return <View style={styles.fill} testID="declined" />;

  // Only the selected page exists: switching items discards the page shown, with its state. The exceptions are the
  // pages drawn ahead, hidden after the page shown, each of which becomes the page shown when its item is chosen.
  const pageOf = (index: number) => {
    if (index === 0) return <SubjectList />;
    if (index === 1) return <CreateSubject />;
    if (accountPage === 'my') return <My firstRecord={user} />;
    if (accountPage === 'login') return <Login />;
    return <BusyPage />;
  };
  const pages = [selectedIndex, ...ahead];

  return (
    <View style={styles.fill}>
      {/* first in reading and Tab order, drawn above the page */}
      {isPrivacyVisible ? <ConsentDialog onAgree={agree} onDisagree={disagree} /> : null}
      {/* A drawing fault in one page empties that page only: the bar still switches, and a switch starts afresh. */}
      <View style={styles.body}>
        {pages.map((index) => (
          <View key={index} style={index === selectedIndex ? styles.page : styles.hidden}>
            <PageHost hidden={index !== selectedIndex}>
              <RouteBoundary>{pageOf(index)}</RouteBoundary>
            </PageHost>
          </View>
        ))}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {items.map((item, index) => {
          const selected = index === selectedIndex;
          const tint = selected ? colors.amber : colors.greyDark;
          const press = () => onItemTapped(index);
          return (
            <Pressable
              key={item.label}
              ref={refOf(index)}
              style={styles.item}
              onPress={press}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={selected}
              // by keyboard the bar is one Tab stop, its selected item; the arrow keys move along it
              tabIndex={isWeb && !selected ? -1 : undefined}
              {...onKeys(eitherKey(spaceActivates(press), arrows(index)))}
            >
              <Icon name={item.icon} color={tint} />
              <Text style={[styles.itemLabel, { color: tint }, selected && styles.itemLabelSelected]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The host of a page drawn ahead: it names nothing and is never shown; the page meets its real host once chosen. */
const aheadHost: ScreenHost = { setTitle: () => undefined, isFocused: () => false, addListener: () => () => undefined };

/** A page's host: the main window's own for the page shown, `aheadHost` for a page drawn ahead, hidden. */
function PageHost({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const host = useScreenHost();
  return <ScreenHostContext.Provider value={hidden ? aheadHost : host}>{children}</ScreenHostContext.Provider>;
}

/**
 * Drawn over the page without a barrier and not modal: outside its card the page and the bar stay usable. It comes
 * first in the page, and the focus starts on its title, so that keyboard and screen reader meet it before the page.
 */
function ConsentDialog({ onAgree, onDisagree }: { onAgree: () => void; onDisagree: () => void }) {
  const title = useRef<Text>(null);
  useDomAttributes(title, { tabindex: '-1' });
  useEffect(() => focusOnceShown(() => title.current as unknown as View | null), []);
  return (
    <View style={styles.dialogLayer} pointerEvents="box-none">
      <View style={styles.card} role="dialog" aria-labelledby="consent-title" testID="consent-dialog">
        <Text ref={title} nativeID="consent-title" style={styles.title}>
          温馨提示
        </Text>
        <ScrollView style={styles.dialogBody}>
          <View style={styles.firstLine}>
            <Text style={styles.line}>Halvo</Text>
            <Pressable onPress={openPrivacyPolicy} accessibilityRole="link" hitSlop={12}>
              <Text style={styles.link}>《隐私政策》</Text>
            </Pressable>
            <Text style={styles.line}>说明：</Text>
          </View>
          {consentLines.map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
        </ScrollView>
        <View style={styles.actions}>
          <Pressable style={styles.action} onPress={onDisagree} accessibilityRole="button">
            <Text style={styles.actionText}>不同意</Text>
          </Pressable>
          <Pressable style={styles.action} onPress={onAgree} accessibilityRole="button">
            <Text style={styles.actionText}>同意</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  page: { flex: 1, justifyContent: 'center' },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyDivider,
    backgroundColor: colors.white,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 56, minWidth: minTouch, paddingVertical: 4 },
  itemLabel: { fontSize: textSize(12), marginTop: 2 },
  // the selected item differs by more than its colour
  itemLabelSelected: { fontWeight: 'bold' },
  dialogLayer: {
    zIndex: 1,
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: textSize(20), fontWeight: '500', textAlign: 'center', marginBottom: 12, color: colors.nearBlack },
  dialogBody: { flexGrow: 0 },
  firstLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  line: { fontSize: textSize(15), lineHeight: textSize(22), color: colors.nearBlack },
  link: { fontSize: textSize(16), color: colors.primary },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  action: { minHeight: minTouch, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
  actionText: { fontSize: textSize(15), color: colors.primary, fontWeight: '500' },
});

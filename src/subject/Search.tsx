/*
 * Takes a keyword from the field or from a chip and passes it on by replacing this route with the
 * main window's. The route's arguments seed the field's text and fix the tab, which goes back
 * unchanged whichever way the screen is left. The recent keywords are read from the store once
 * after mounting and live in state from then on. Searches go through one function that also
 * remembers the keyword; cancelling goes round it, and clearing stays on the screen.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMounted } from '../common/useMounted';
import { useNavigator, useRouteArgs } from '../navigation/navigator';
import { Heading, ScreenTitle } from '../ui/Heading';
import { textSize } from '../ui/textSize';
import { colors, minTouch } from '../ui/theme';
import { clearRecentSearches, recentSearches, rememberSearch } from './recentSearches';

/**
 * Expo's build puts the platform's name in here, so the value is fixed for each bundle.
 */
const isWeb = process.env.EXPO_OS === 'web';

/**
 * The keyword field; both buttons close this screen and open a new main window with the keyword and the tab. Under
 * the field, the keywords searched before, each searching again at a tap.
 */
export default function Search() {
  const mounted = useMounted();
  const navigator = useNavigator();
  const args = useRouteArgs('/subject/search');
  // the keyword ("" when absent) and the tab to return to
  const keyword = args?.keyword ?? '';
  // Only null or undefined falls back to 0, so a tab given as 2 comes back as 2.
  const tabIndex = args?.tabIndex ?? 0;
  // The argument is only the starting value; from then on the field's text is this state alone.
  const [text, setText] = useState(keyword);
  const { top } = useSafeAreaInsets();
  // Empty until the store has answered, so the heading and the chips are left out of the first
  // drawing.
  const [recent, setRecent] = useState<readonly string[]>([]);

  useEffect(() => {
    // The read may finish after a button has already replaced this screen; the mounted check then
    // drops the result.
    void recentSearches().then((list) => {
      if (mounted.current) setRecent(list);
    });
  }, [mounted]);

  // The parameter hides the outer keyword on purpose of use: what is searched is the text or chip
  // passed in, not the one the screen was opened with. Remembering is started first and not waited
  // for, so leaving is not held up by the store. Blank keywords come through here too and still
  // open the main window.
  const searchWith = (keyword: string) => {
    void rememberSearch(keyword);
    navigator.replace('/', { keyword, tabIndex });
  };
  const search = () => searchWith(text);
  // The state is emptied first so the section disappears at once; removing the stored list follows
  // without being waited for.
  const clearRecent = () => {
    setRecent([]);
    void clearRecentSearches();
  };
  // Sends the empty keyword, not the one the screen was opened with, so cancelling also lifts an
  // earlier filter. What was typed is not remembered.
  const cancel = () => navigator.replace('/', { keyword: '', tabIndex });

  // The field has the focus from the start, so a keyboard is usually up: with "handled" a tap on a
  // button or chip acts at once instead of only closing the keyboard. The top inset pads the
  // scroll view itself and the body adds its own 10 inside it. Chips use their keyword as key,
  // which relies on the list holding no keyword twice.
  return (
    <ScrollView style={[styles.screen, { paddingTop: top }]} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <ScreenTitle title="搜索" />
      <View style={styles.row}>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={setText}
          placeholder="输入关键字"
          placeholderTextColor={colors.grey}
          accessibilityLabel="输入关键字"
          autoFocus
          // only the two buttons leave the screen
          submitBehavior="blurAndSubmit"
          // a browser's Enter leaves the focus in the field, where the keyboard user was (react-native-web reads
          // blurOnSubmit, which React Native's types no longer know)
          {...(isWeb ? ({ blurOnSubmit: false } as object) : {})}
        />
        <Pressable style={styles.button} onPress={search} accessibilityRole="button">
          <Text style={styles.buttonText}>搜索</Text>
        </Pressable>
        <Pressable style={styles.button} onPress={cancel} accessibilityRole="button">
          <Text style={styles.buttonText}>取消</Text>
        </Pressable>
      </View>
      {recent.length > 0 ? (
        <View style={styles.recent}>
          <View style={styles.recentHead}>
            <Heading level={2} style={styles.heading}>
              最近搜索
            </Heading>
            <Pressable style={styles.textButton} onPress={clearRecent} accessibilityRole="button">
              <Text style={styles.buttonText}>清除</Text>
            </Pressable>
          </View>
          <View style={styles.chips} testID="recent-searches">
            {recent.map((keyword) => (
              <Pressable
                key={keyword}
                style={styles.chip}
                onPress={() => searchWith(keyword)}
                accessibilityRole="button"
                accessibilityLabel={keyword}
              >
                <Text style={styles.chipText} numberOfLines={1}>
                  {keyword}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Buttons and chips take minTouch as a minimum height, not a fixed one, so larger text can make
 * them grow. A chip's radius is half of minTouch, which gives fully round ends at that minimum
 * height. Its maxWidth of 100% works with the single-line text: a long keyword is cut short within
 * the row instead of running past the screen's edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { paddingLeft: 10, paddingTop: 10, paddingRight: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    // as narrow as the buttons leave it, whatever its font
    minWidth: 0,
    minHeight: minTouch,
    fontSize: textSize(15),
    color: colors.nearBlack,
    borderBottomWidth: 1,
    borderBottomColor: colors.greyLine,
    paddingHorizontal: 4,
  },
  button: {
    minHeight: minTouch,
    minWidth: 64,
    marginLeft: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.greyLine,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.primary, fontSize: textSize(14), fontWeight: '500' },
  recent: { marginTop: 16 },
  recentHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: textSize(15), fontWeight: 'bold', color: colors.nearBlack },
  textButton: { minHeight: minTouch, minWidth: minTouch, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    minHeight: minTouch,
    maxWidth: '100%',
    marginRight: 8,
    marginBottom: 8,
    paddingHorizontal: 14,
    borderRadius: minTouch / 2,
    backgroundColor: colors.greyLight,
    justifyContent: 'center',
  },
  chipText: { fontSize: textSize(14), color: colors.nearBlack },
});

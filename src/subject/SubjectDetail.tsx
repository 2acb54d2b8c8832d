import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasImageList, imagesOf, publicationDate, textForm } from '../common/subjectRecord';
import { useNavigator, useRouteArgs } from '../navigation/navigator';
import { Blank } from '../ui/Blank';
import { Carousel } from '../ui/Carousel';
import { HtmlView } from '../ui/HtmlView';
import { Icon } from '../ui/Icon';
import { PhotoViewer } from '../ui/PhotoViewer';
import { colors, minTouch } from '../ui/theme';
import { useSubjectDetail } from './useSubjectDetail';

function openIdOf(params: unknown): string {
  if (typeof params !== 'object' || params === null) return '';
  return textForm((params as { open_id?: unknown }).open_id);
}

/** One published subject: photos, title, publication date and the description. */
export default function SubjectDetail() {
  const navigator = useNavigator();
  const { record, viewerAt, openViewer, closeViewer } = useSubjectDetail(openIdOf(useRouteArgs('/subject/detail')));
  const { top } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  if (!record) return <Blank />;

  const urls = imagesOf(record);
  return (
    <View style={styles.screen}>
      <View style={[styles.appBar, { paddingTop: top }]}>
        <View style={styles.toolbar}>
          <Pressable onPress={() => navigator.close()} style={styles.back} accessibilityRole="button" accessibilityLabel="返回" hitSlop={4}>
            <Icon name="arrow-back" color={colors.white} />
          </Pressable>
          <Text style={styles.appTitle} accessibilityRole="header">
            任务详情
          </Text>
        </View>
      </View>
      <ScrollView style={styles.screen}>
        {hasImageList(record) ? <Carousel urls={urls} height={350} onPressPhoto={openViewer} /> : null}
        <View style={styles.column}>
          <Text style={styles.title}>{textForm(record.title)}</Text>
          <Text style={styles.date}>{`发布日期： ${publicationDate(record)}`}</Text>
          <HtmlView html={textForm(record.remark)} contentWidth={Math.max(0, Math.min(width, 480) - 20)} />
        </View>
      </ScrollView>
      <PhotoViewer urls={urls} startIndex={viewerAt ?? 0} visible={viewerAt !== undefined} onClose={closeViewer} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.primary },
  toolbar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, minWidth: minTouch, minHeight: minTouch, alignItems: 'center', justifyContent: 'center' },
  appTitle: { color: colors.white, fontSize: 20, fontWeight: '500', marginLeft: 16 },
  column: { padding: 10, alignItems: 'flex-start' },
  title: { fontWeight: '700', fontSize: 17, color: colors.nearBlack },
  date: { fontSize: 14, color: colors.nearBlack, marginVertical: 4 },
});

/*
 * Draws one subject by its `open_id`. `useSubjectDetail` supplies the record, the request's state
 * and the viewer's position, and `useDetailActions` works on that same record for favouring and
 * sharing. Until a record exists the screen is a failure state or a blank page; after that it is
 * an app bar, a scrolling page and a call bar. A tapped carousel photo sets `viewerAt`, which
 * opens the viewer there.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasImageList, imagesOf, publicationDate, asText } from '../common/subjectRecord';
import { settings } from '../config/settings';
import { HtmlView } from '../description/HtmlView';
import { callNumber } from '../links/openers';
import { useNavigator, useRouteArgs } from '../navigation/navigator';
import { Carousel } from '../photos/Carousel';
import { PhotoViewer } from '../photos/PhotoViewer';
import { AppBar, AppBarButton } from '../ui/AppBar';
import { Blank } from '../ui/Blank';
import { FailedState } from '../ui/FailedState';
import { Heading } from '../ui/Heading';
import { KeptLine } from '../ui/KeptLine';
import { RaisedButton } from '../ui/RaisedButton';
import { textSize } from '../ui/textSize';
import { colors } from '../ui/theme';
import { Toast } from '../ui/Toast';
import { useAfterFirstPaint } from '../ui/useAfterFirstPaint';
import { useDetailActions } from './useDetailActions';
import { useSubjectDetail } from './useSubjectDetail';

const title = '任务详情';

/** One published subject: photos, title, publication date and the description. */
export default function SubjectDetail() {
  const navigator = useNavigator();
  const { open_id: openId } = useRouteArgs('/subject/detail');
  const { loading, record, offline, unreadable, kept, retry, viewerAt, openViewer, closeViewer } = useSubjectDetail(openId);
  const { favoured, toggleFavoured, share, copied } = useDetailActions(openId, record);
  const { width } = useWindowDimensions();
  // The description and the viewer wait for this flag, so the photos, title and date can appear
  // first.
  const painted = useAfterFirstPaint(record !== undefined);
  // All hooks are called above this point, because React needs the same hooks in the same order on
  // every render. A record wins over any failure flag, and a blank page covers both loading and an
  // answer without a record.
  if (!record) {
    if (offline) return <FailedState onRetry={retry} title={title} />;
    if (unreadable) return <FailedState line="加载失败" onRetry={retry} title={title} />;
    return <Blank title={title} busy={loading} />;
  }

  // Carousel and viewer share this list, so an index from one fits the other. The viewer's
  // visibility is tested against undefined because 0, the first photo, is a valid position. The
  // description's width takes off the column's 10 of padding on each side and stops growing at
  // 480: a window of 390 gives 370, one of 600 gives 460, and a very narrow one gives 0, not a
  // negative width.
  const urls = imagesOf(record);
  return (
    <View style={styles.screen}>
      <AppBar title={title} onBack={() => navigator.close()}>
        {openId !== '' ? (
          <>
            <AppBarButton
              icon={favoured ? 'favorite' : 'favorite-border'}
              label={favoured ? '取消收藏' : '收藏'}
              onPress={toggleFavoured}
            />
            <AppBarButton icon="share" label="分享" onPress={share} />
          </>
        ) : null}
      </AppBar>
      {kept ? <KeptLine /> : null}
      <ScrollView style={styles.screen}>
        {hasImageList(record) ? <Carousel urls={urls} height={350} onPressPhoto={openViewer} /> : null}
        <View style={styles.column}>
          <Heading level={2} style={styles.title}>
            {asText(record.title)}
          </Heading>
          <Text style={styles.date}>{`发布日期： ${publicationDate(record)}`}</Text>
          {painted ? <HtmlView html={asText(record.remark)} contentWidth={Math.max(0, Math.min(width, 480) - 20)} /> : null}
        </View>
      </ScrollView>
      <CallBar />
      <Toast text={copied ? '链接已复制' : undefined} />
      {painted ? <PhotoViewer urls={urls} startIndex={viewerAt ?? 0} visible={viewerAt !== undefined} onClose={closeViewer} /> : null}
    </View>
  );
}

/** The bar under the page that phones the hotline; the page scrolls above it, so it hides nothing. */
function CallBar() {
  // The bottom inset becomes padding inside the bar, so its white background reaches the screen's
  // edge while the button stays above the system's area.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.callBar, { paddingBottom: bottom }]}>
      <RaisedButton
        label="电话咨询"
        color={colors.green}
        onPress={() => callNumber(settings.hotlinePhone)}
        spaceAbove={8}
        spaceBelow={8}
        inset={10}
      />
    </View>
  );
}

/**
 * `screen` serves both the outer view and the scroll view; its `flex: 1` gives the scroll view the
 * height left over by the bars.
 */
const styles = StyleSheet.create({
  callBar: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.greyDivider, backgroundColor: colors.white },
  screen: { flex: 1, backgroundColor: colors.white },
  column: { padding: 10, alignItems: 'flex-start' },
  title: { fontWeight: '700', fontSize: textSize(17), color: colors.nearBlack },
  date: { fontSize: textSize(14), color: colors.nearBlack, marginVertical: 4 },
});

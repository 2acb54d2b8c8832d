import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../api/json';
import { asText } from '../common/subjectRecord';
import { openPrivacyPolicy } from '../links/openers';
import { Blank } from '../ui/Blank';
import { FailedState } from '../ui/FailedState';
import { ScreenTitle } from '../ui/Heading';
import { MenuDivider, MenuRow } from '../ui/MenuRows';
import { RaisedButton } from '../ui/RaisedButton';
import { textSize } from '../ui/textSize';
import { colors } from '../ui/theme';
import { useMy } from './useMy';

const title = '我的';

/**
 * The logged-in user's page: avatar, nickname, the account rows and the logout button. The main window hands over the
 * user its start-up check received as `firstRecord`.
 */
export default function My({ firstRecord }: { firstRecord?: JsonObject }) {
  const { record, offline, unreadable, retry, openProfile, openMySubjects, openFavourites, openHistory, openDeregister, logout } =
    useMy(firstRecord);
  // The record is tested first: while one is held, neither failure flag can hide it. Without one,
  // `offline` wins over `unreadable`, and with neither set the page is blank and offers no retry.
  if (!record) {
    if (offline) return <FailedState onRetry={retry} title={title} />;
    if (unreadable) return <FailedState line="加载失败" onRetry={retry} title={title} />;
    return <Blank title={title} />;
  }
  // An empty string leaves the image out, but the 200 by 200 place stays, so the nickname below
  // does not move.
  const avatar = asText(record.avatar);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="my-page">
      <ScreenTitle title={title} />
      <View style={styles.avatarPlace}>
        {avatar !== '' ? (
          <Image source={{ uri: avatar }} style={styles.avatar} resizeMode="cover" accessibilityLabel="头像" accessibilityRole="image" />
        ) : null}
      </View>
      <Text style={styles.nickname}>{asText(record.nickname)}</Text>
      <MenuDivider />
      <MenuRow label="个人信息" onPress={openProfile} />
      <MenuDivider />
      <MenuRow label="我的发布" onPress={openMySubjects} />
      <MenuDivider />
      <MenuRow label="我的收藏" onPress={openFavourites} />
      <MenuDivider />
      <MenuRow label="最近浏览" onPress={openHistory} />
      <MenuDivider />
      <MenuRow label="用户隐私协议" onPress={openPrivacyPolicy} />
      <MenuDivider />
      <MenuRow label="注销" onPress={openDeregister} />
      <MenuDivider />
      <RaisedButton label="退出" color={colors.darkRed} onPress={logout} spaceAbove={120} spaceBelow={20} inset={20} />
    </ScrollView>
  );
}

/**
 * `avatarPlace` and `avatar` must keep equal sizes, or the picture would overflow its place or
 * leave a gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { alignItems: 'stretch' },
  avatarPlace: { width: 200, height: 200, alignSelf: 'center', marginTop: 10, marginBottom: 5 },
  avatar: { width: 200, height: 200 },
  nickname: { alignSelf: 'center', fontSize: textSize(16), color: colors.nearBlack, marginBottom: 30 },
});

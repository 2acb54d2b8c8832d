import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { cityChoices, genderChoices, profileRoleChoices } from '../common/enums';
import { FieldRow } from '../subjectForm/formRows';
import { Dropdown } from '../ui/Dropdown';
import { Heading, useScreenTitle } from '../ui/Heading';
import { RaisedButton } from '../ui/RaisedButton';
import { TextField } from '../ui/TextField';
import { textSize } from '../ui/textSize';
import { colors } from '../ui/theme';
import { useProfile } from './useProfile';

/** The user's personal data, filled from the record the mine page passed; saving sends it all back at once. */
export default function Profile() {
  const p = useProfile();
  useScreenTitle('个人信息');
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="profile-page">
      <Heading level={1} style={styles.heading}>
        个人信息
      </Heading>
      <View style={[styles.divider, styles.dividerTop]} />
      <Row label="头像">
        <Pressable style={styles.avatarButton} onPress={() => void p.chooseFiles()} accessibilityRole="button" accessibilityLabel="头像">
          {p.avatarUri !== '' ? (
            <Image source={{ uri: p.avatarUri }} style={styles.avatar} resizeMode="cover" accessible={false} testID="avatar-image" />
          ) : null}
        </Pressable>
      </Row>
      <Row label="昵称">
        <TextField hint="昵称" value={p.nickname} onChangeText={p.setNickname} error={p.errors.nickname} />
      </Row>
      <Row label="性别">
        <Dropdown label="性别" choices={genderChoices} value={p.gender.member} onChange={p.setGender} />
      </Row>
      <Row label="城市">
        <Dropdown label="城市" choices={cityChoices} value={p.city.member} onChange={p.setCity} />
      </Row>
      <Row label="身份">
        <Dropdown label="身份" choices={profileRoleChoices} value={p.userType.member} onChange={p.setUserType} />
      </Row>
      <Row label="手机号">
        <TextField hint="手机号" keyboardType="phone-pad" value={p.mobile} onChangeText={p.setMobile} error={p.errors.mobile} />
      </Row>
      <Row label="微信">
        <TextField hint="" name="微信" value={p.weixin} onChangeText={p.setWeixin} />
      </Row>
      <View style={[styles.divider, styles.dividerBottom]} />
      <RaisedButton label="保存" color={colors.green} busy={p.saving} onPress={p.save} spaceAbove={30} spaceBelow={20} inset={10} />
    </ScrollView>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <FieldRow label={label}>{children}</FieldRow>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  heading: { fontSize: textSize(18), fontWeight: 'bold', color: colors.nearBlack, marginTop: 10, marginBottom: 5, marginHorizontal: 10 },
  divider: { height: 1, backgroundColor: colors.greyLight },
  dividerTop: { marginVertical: 5 },
  dividerBottom: { marginTop: 20, marginBottom: 10 },
  row: { paddingHorizontal: 10 },
  avatarButton: { width: 70, height: 70, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.greyLine, overflow: 'hidden' },
  avatar: { width: 70, height: 70 },
});

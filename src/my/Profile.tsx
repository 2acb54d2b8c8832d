/*
 * Draws the profile form as a scrolling column of labelled rows and keeps no state of its own.
 * Values, setters, field errors, busy flags and actions all come from one `useProfile` call, so
 * typing or choosing calls a setter there and the new value returns with the next render. The
 * avatar button and the save button work apart: each has its own action, busy flag and failure
 * text, shown beside the control it belongs to.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { cityChoices, genderChoices, profileRoleChoices } from '../common/enums';
import { settings } from '../config/settings';
import { FailureLine, FieldRow } from '../subjectForm/formRows';
import { Dropdown } from '../ui/Dropdown';
import { Heading, useScreenTitle } from '../ui/Heading';
import { LiveLine } from '../ui/LiveLine';
import { RaisedButton } from '../ui/RaisedButton';
import { TextField } from '../ui/TextField';
import { textSize } from '../ui/textSize';
import { colors } from '../ui/theme';
import { useProfile } from './useProfile';

/** The user's personal data, filled from the record the mine page passed; saving sends it all back at once. */
export default function Profile() {
  // While `avatarBusy` is set the avatar button has no press handler, so a second tap cannot start
  // another file choice, and the current picture stays drawn under the cover. The gap under the
  // save button depends on `failure`: 8 when there is a text, which keeps the failure line close
  // to the button, otherwise 20.
  const p = useProfile();
  // These hand the hook the scroll view and the three text inputs, which are the rows that take an
  // error. The dropdowns have neither an error nor a ref.
  const { attachScroll, fieldRefs } = p.focus;
  useScreenTitle('个人信息');
  // With "handled", a tap on a button while the keyboard is open reaches that button at once; by
  // default the first tap would just close the keyboard.
  return (
    <ScrollView ref={attachScroll} style={styles.page} keyboardShouldPersistTaps="handled" testID="profile-page">
      <Heading level={1} style={styles.heading}>
        个人信息
      </Heading>
      <View style={[styles.divider, styles.dividerTop]} />
      <Row label="头像">
        <View style={styles.avatarColumn}>
          <Pressable
            style={styles.avatarButton}
            onPress={p.avatarBusy ? undefined : () => void p.chooseFiles()}
            accessibilityRole="button"
            accessibilityLabel="头像"
            accessibilityState={{ busy: p.avatarBusy }}
            aria-busy={p.avatarBusy}
          >
            {p.avatarUri !== '' ? (
              <Image source={{ uri: p.avatarUri }} style={styles.avatar} resizeMode="cover" accessible={false} testID="avatar-image" />
            ) : null}
            {p.avatarBusy ? (
              <View style={styles.avatarCover} testID="avatar-uploading">
                <ActivityIndicator color={colors.white} />
              </View>
            ) : null}
          </Pressable>
          <LiveLine text={p.avatarFailure} style={styles.avatarFailed} />
        </View>
      </Row>
      <Row label="昵称">
        <TextField
          hint="昵称"
          value={p.nickname}
          onChangeText={p.setNickname}
          error={p.errors.nickname}
          limit={settings.fieldLimits.nickname}
          inputRef={fieldRefs.nickname}
        />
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
        <TextField
          hint="手机号"
          keyboardType="phone-pad"
          value={p.mobile}
          onChangeText={p.setMobile}
          error={p.errors.mobile}
          inputRef={fieldRefs.mobile}
        />
      </Row>
      <Row label="微信">
        <TextField
          hint=""
          name="微信"
          value={p.weixin}
          onChangeText={p.setWeixin}
          error={p.errors.weixin}
          limit={settings.fieldLimits.weixin}
          inputRef={fieldRefs.weixin}
        />
      </Row>
      <View style={[styles.divider, styles.dividerBottom]} />
      <RaisedButton
        label="保存"
        color={colors.green}
        busy={p.saving}
        onPress={p.save}
        spaceAbove={30}
        spaceBelow={p.failure ? 8 : 20}
        inset={10}
      />
      <FailureLine text={p.failure} />
    </ScrollView>
  );
}

/**
 * Gives a row the same inset of 10 that the heading has, while the dividers stay outside it and
 * span the full width.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <FieldRow label={label}>{children}</FieldRow>
    </View>
  );
}

/**
 * The cover is positioned absolutely with all four edges at 0, so it fills the 70 by 70 button
 * without moving the picture, and it lies on top because it is rendered after it. The button's
 * `overflow` clips what reaches past its border.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  heading: { fontSize: textSize(18), fontWeight: 'bold', color: colors.nearBlack, marginTop: 10, marginBottom: 5, marginHorizontal: 10 },
  divider: { height: 1, backgroundColor: colors.greyLight },
  dividerTop: { marginVertical: 5 },
  dividerBottom: { marginTop: 20, marginBottom: 10 },
  row: { paddingHorizontal: 10 },
  avatarButton: { width: 70, height: 70, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.greyLine, overflow: 'hidden' },
  avatar: { width: 70, height: 70 },
  avatarColumn: { flex: 1, alignItems: 'flex-start' },
  avatarCover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  avatarFailed: { color: colors.red, fontSize: textSize(12), marginTop: 4 },
});

/*
 * Draws the login screen from what `useLogin` hands back and keeps no state of its own. The number
 * and code rows work on `verify`, while the tick reports through `onAgreedChange` and so decides
 * whether the button can be pressed. `codeFailure` goes to the code rows; `failure` appears under
 * the button. Favourites and history open without the tick.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openPrivacyPolicy } from '../links/openers';
import { FailureLine } from '../subjectForm/formRows';
import { ScreenTitle } from '../ui/Heading';
import { Icon } from '../ui/Icon';
import { onKeys, spaceActivates } from '../ui/keyboard';
import { MenuDivider, MenuRow } from '../ui/MenuRows';
import { RaisedButton } from '../ui/RaisedButton';
import { textSize } from '../ui/textSize';
import { colors, minTouch } from '../ui/theme';
import { VerifyCodeRows } from '../verifyCode/VerifyCodeRows';
import { useLogin } from './useLogin';

const logo = require('../../assets/images/logo.jpg');

/** Login with a mobile number and an SMS code; the button works only while the privacy policy is agreed to. */
export default function Login() {
  // `agreed` reaches the button twice, as its colour and as `disabled`; the two must change
  // together, or a grey button could still be pressed. A set `failure` shrinks the gap below the
  // button from 20 to 8, which keeps the line close to it.
  const { verify, agreed, onAgreedChange, onLoginPress, loggingIn, openFavourites, openHistory, focus, codeFailure, failure } = useLogin();
  // Both parts of `focus` need attaching: the scroll view by its ref, the inputs by `mobileRef`
  // and `codeRef`. The scroll view's "handled" setting lets a first tap on the tick or button
  // count while the keyboard is open.
  const { attachScroll, fieldRefs } = focus;
  return (
    <View style={styles.page} testID="login-page">
      <ScrollView ref={attachScroll} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <ScreenTitle title="登录" />
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Halvo" />
        <VerifyCodeRows verify={verify} codeFailure={codeFailure} mobileRef={fieldRefs.mobile} codeRef={fieldRefs.verifyCode} />
        <View style={styles.agreement}>
          <Pressable
            style={styles.tick}
            onPress={() => onAgreedChange(!agreed)}
            accessibilityRole="checkbox"
            aria-checked={agreed}
            accessibilityLabel="已阅读并同意隐私政策"
            {...onKeys(spaceActivates(() => onAgreedChange(!agreed)))}
          >
            <Icon name={agreed ? 'check-box' : 'check-box-outline-blank'} color={agreed ? colors.primary : colors.greyDark} />
          </Pressable>
          <Text style={styles.agreementText}>已阅读并同意</Text>
          <Pressable onPress={openPrivacyPolicy} accessibilityRole="link" hitSlop={12}>
            <Text style={styles.link}>隐私政策</Text>
          </Pressable>
        </View>
        <RaisedButton
          label="登录"
          color={agreed ? colors.green : colors.greyDivider}
          disabled={!agreed}
          busy={loggingIn}
          onPress={onLoginPress}
          spaceAbove={20}
          spaceBelow={failure ? 8 : 20}
        />
        <FailureLine text={failure} />
        {/* what this device kept needs no login */}
        <MenuDivider />
        <MenuRow label="我的收藏" onPress={openFavourites} />
        <MenuDivider />
        <MenuRow label="最近浏览" onPress={openHistory} />
        <MenuDivider />
      </ScrollView>
    </View>
  );
}

/**
 * `form` uses `flexGrow`, not `flex`, so short content is centred and tall content can still
 * scroll. In `agreement`, 18 + 44 + 18 takes the same 80 as 20 + 40 + 20.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  form: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 10, paddingVertical: 2 },
  logo: { width: 120, height: 120, alignSelf: 'center', marginBottom: 60 },
  // 40 high with 20 above and below, drawn around a 44-high tick box
  agreement: { flexDirection: 'row', alignItems: 'center', minHeight: minTouch, marginVertical: 18 },
  tick: { width: minTouch, height: minTouch, alignItems: 'center', justifyContent: 'center' },
  agreementText: { fontSize: textSize(14), color: colors.nearBlack },
  link: { fontSize: textSize(14), color: colors.primary, textDecorationLine: 'underline' },
});

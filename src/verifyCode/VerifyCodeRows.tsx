/**
 * The two form rows that prove a mobile number: "手机号" with its field and the "获取验证码" button, then "验证码" with
 * its field. They draw the state of `useVerifyCode()` (see useVerifyCode.ts for the API):
 *
 *   const verify = useVerifyCode();
 *   <VerifyCodeRows verify={verify} />                          // login page: hints at the default size
 *   <VerifyCodeRows verify={verify} hintStyle={{ fontSize: textSize(15) }} />  // publish page
 *
 * `hintStyle` styles the text of both fields (and so their hints). Validation messages show under each field.
 */
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { TextField } from '../ui/TextField';
import { textSize } from '../ui/textSize';
import { colors, minTouch } from '../ui/theme';
import type { VerifyCode } from './useVerifyCode';

// The platform's one-time-code autofill: iOS by content type, Android and the browser by autocomplete.
const codeAutoComplete = Platform.select({ android: 'sms-otp', web: 'one-time-code', default: 'one-time-code' } as const);

export function VerifyCodeRows({ verify, hintStyle }: { verify: VerifyCode; hintStyle?: TextStyle }) {
  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.label}>手机号</Text>
        <TextField
          hint="手机号"
          value={verify.mobile}
          onChangeText={verify.setMobile}
          error={verify.mobileError}
          textStyle={[styles.text, hintStyle]}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
          autoCorrect={false}
        />
        <Pressable style={styles.codeButton} onPress={verify.onCodePress} accessibilityRole="button">
          <Text style={styles.codeButtonText}>{verify.verifyCodeText}</Text>
        </Pressable>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>验证码</Text>
        <TextField
          hint="验证码"
          value={verify.code}
          onChangeText={verify.setCode}
          error={verify.codeError}
          textStyle={[styles.text, hintStyle]}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete={codeAutoComplete}
          autoCorrect={false}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 4 },
  label: { width: 70, minHeight: minTouch, lineHeight: minTouch, fontSize: textSize(16), fontWeight: 'bold', color: colors.nearBlack },
  // Typed text and hints are drawn at 16 unless the screen's hint style says otherwise.
  text: { fontSize: textSize(16) },
  codeButton: {
    width: 120,
    minHeight: minTouch,
    marginLeft: 8,
    borderWidth: 1,
    borderColor: colors.greyLine,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonText: { color: colors.black, fontSize: textSize(14) },
});

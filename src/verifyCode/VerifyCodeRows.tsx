/**
 * The two form rows that prove a mobile number: "手机号" with its field and the "获取验证码" button, then "验证码" with
 * its field. They draw the state of `useVerifyCode()` (see useVerifyCode.ts for the API):
 *
 *   const verify = useVerifyCode();
 *   <VerifyCodeRows verify={verify} />                          // login page: hints at the default size
 *   <VerifyCodeRows verify={verify} hintStyle={{ fontSize: textSize(15) }} />  // publish page
 *
 * `hintStyle` styles the text of both fields (and so their hints). Validation messages show under each field;
 * `codeFailure` is a message of the screen's own under the code field (a refused login). `mobileRef` and `codeRef`
 * reach the two inputs, for a form that moves the focus to an invalid one.
 *
 * The code button keeps its name "获取验证码" while its label counts down; the seconds left are its value, which
 * nothing reads out by itself.
 */
import { useId, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { settings } from '../config/settings';
import { TextField } from '../ui/TextField';
import { textSize } from '../ui/textSize';
import { colors, minTouch } from '../ui/theme';
import { codeButtonIdle, type VerifyCode } from './useVerifyCode';

const isWeb = process.env.EXPO_OS === 'web';

// The platform's one-time-code autofill: iOS by content type, Android and the browser by autocomplete.
const codeAutoComplete = Platform.select({ android: 'sms-otp', web: 'one-time-code', default: 'one-time-code' } as const);

export interface VerifyCodeRowsProps {
  readonly verify: VerifyCode;
  readonly hintStyle?: TextStyle;
  readonly codeFailure?: string;
  readonly mobileRef?: Ref<TextInput>;
  readonly codeRef?: Ref<TextInput>;
}

export function VerifyCodeRows({ verify, hintStyle, codeFailure, mobileRef, codeRef }: VerifyCodeRowsProps) {
  const secondsId = `${useId()}-seconds`;
  const left = verify.remaining === undefined ? undefined : `${verify.remaining}秒`;
  // Phones name the button and give the seconds as its value. A browser's button takes no value, and a name given by
  // label would make it one more control labelled "验证码": there the counting label is hidden from assistive
  // technology behind an unseen "获取验证码", and the seconds describe the button.
  const value = isWeb
    ? ({ 'aria-describedby': left ? secondsId : undefined } as object)
    : { accessibilityLabel: codeButtonIdle, accessibilityValue: left ? { text: left } : undefined };
  const hidden = { 'aria-hidden': true } as object;
  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.label}>手机号</Text>
        <TextField
          hint="手机号"
          value={verify.mobile}
          onChangeText={verify.setMobile}
          error={verify.mobileError}
          inputRef={mobileRef}
          textStyle={[styles.text, hintStyle]}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
          autoCorrect={false}
        />
        <Pressable style={styles.codeButton} onPress={verify.onCodePress} accessibilityRole="button" {...value}>
          <Text style={styles.codeButtonText} {...(isWeb && left ? hidden : null)}>
            {verify.verifyCodeText}
          </Text>
          {isWeb && left ? (
            <>
              <Text style={styles.unseen}>{codeButtonIdle}</Text>
              <Text nativeID={secondsId} style={styles.unseen} {...hidden}>
                {left}
              </Text>
            </>
          ) : null}
        </Pressable>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>验证码</Text>
        <TextField
          hint="验证码"
          value={verify.code}
          onChangeText={verify.setCode}
          error={verify.codeError ?? codeFailure}
          inputRef={codeRef}
          limit={settings.fieldLimits.verifyCode}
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
  // out of sight, but not hidden, which would take it out of the accessibility tree
  unseen: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden' },
});

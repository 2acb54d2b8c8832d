/**
 * The two form rows that prove a mobile number: "手机号" with its field and the "获取验证码" button, then "验证码" with
 * its field. They draw the state of `useVerifyCode()` (see useVerifyCode.ts for the API):
 *
 *   const verify = useVerifyCode();
 *   <VerifyCodeRows verify={verify} />                          // login page: hints at the default size
 *   <VerifyCodeRows verify={verify} hintStyle={{ fontSize: 15 }} />  // publish page
 *
 * `hintStyle` styles the text of both fields (and so their hints). Validation messages show under each field.
 */
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { colors, minTouch } from './theme';
import type { VerifyCode } from './useVerifyCode';

// The platform's one-time-code autofill: iOS by content type, Android and the browser by autocomplete.
const codeAutoComplete = Platform.select({ android: 'sms-otp', web: 'one-time-code', default: 'one-time-code' } as const);

export function VerifyCodeRows({ verify, hintStyle }: { verify: VerifyCode; hintStyle?: TextStyle }) {
  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.label}>手机号</Text>
        <Field
          hint="手机号"
          value={verify.mobile}
          onChangeText={verify.setMobile}
          error={verify.mobileError}
          hintStyle={hintStyle}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
        />
        <Pressable style={styles.codeButton} onPress={verify.onCodePress} accessibilityRole="button">
          <Text style={styles.codeButtonText}>{verify.verifyCodeText}</Text>
        </Pressable>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>验证码</Text>
        <Field
          hint="验证码"
          value={verify.code}
          onChangeText={verify.setCode}
          error={verify.codeError}
          hintStyle={hintStyle}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete={codeAutoComplete}
        />
      </View>
    </View>
  );
}

type FieldProps = {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
  hintStyle: TextStyle | undefined;
  keyboardType: 'phone-pad' | 'number-pad';
  textContentType: 'telephoneNumber' | 'oneTimeCode';
  autoComplete: 'tel' | 'sms-otp' | 'one-time-code';
};

function Field({ hint, value, onChangeText, error, hintStyle, keyboardType, textContentType, autoComplete }: FieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        style={[styles.input, hintStyle, error ? styles.inputError : null]}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colors.greyDark}
        accessibilityLabel={hint}
        keyboardType={keyboardType}
        textContentType={textContentType}
        autoComplete={autoComplete}
        autoCorrect={false}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 4 },
  label: { width: 70, minHeight: minTouch, lineHeight: minTouch, fontSize: 16, fontWeight: 'bold', color: colors.nearBlack },
  field: { flex: 1 },
  input: {
    minHeight: minTouch,
    fontSize: 16,
    color: colors.nearBlack,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
  },
  inputError: { borderBottomColor: colors.red },
  error: { color: colors.red, fontSize: 12, marginTop: 4 },
  codeButton: {
    width: 120,
    minHeight: minTouch,
    marginLeft: 8,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonText: { color: colors.black, fontSize: 14 },
});

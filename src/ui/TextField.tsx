import { useId, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { characterCount, nearLimit } from './fieldLimit';
import { LiveLine } from './LiveLine';
import { textSize } from './textSize';
import { colors, minTouch } from './theme';

const isWeb = process.env.EXPO_OS === 'web';

export interface TextFieldProps {
  readonly hint: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly error?: string;
  readonly keyboardType?: KeyboardTypeOptions;
  /** A fixed unit to the right of the field, e.g. "㎡". */
  readonly unit?: string;
  /** Visible lines of a multi-line field. */
  readonly lines?: number;
  /** The field's accessible name when its hint is empty or not the label. */
  readonly name?: string;
  /** Styles the typed text and so the hint; the size is 15 unless it says otherwise. */
  readonly textStyle?: StyleProp<TextStyle>;
  /** The platform's autofill kind: iOS reads the content type, Android and the browser the autocomplete. */
  readonly textContentType?: TextInputProps['textContentType'];
  readonly autoComplete?: TextInputProps['autoComplete'];
  readonly autoCorrect?: boolean;
  /** The most characters the field takes; a counter shows once the text nears it. */
  readonly limit?: number;
  /** The input itself, for a form that moves the focus to it. */
  readonly inputRef?: Ref<TextInput>;
}

/**
 * The text field of every form row: its hint, a thin line under it that turns red with the message shown below it when
 * invalid, and an optional unit beside it. The message describes the field for assistive technology and is read out
 * when it appears.
 */
export function TextField(props: TextFieldProps) {
  const { hint, value, onChangeText, error, keyboardType, unit, lines, name, textStyle, limit, inputRef } = props;
  const multiline = lines !== undefined && lines > 1;
  const id = useId();
  const count = characterCount(value);
  const counter = limit !== undefined && nearLimit(count, limit) ? `${count}/${limit}` : undefined;
  const errorId = `${id}-error`;
  const counterId = `${id}-count`;
  const described = [error ? errorId : '', counter ? counterId : ''].filter((s) => s !== '').join(' ');
  // The browser ties the message to the field by id; phones read it as the field's hint.
  const tie = isWeb
    ? ({ 'aria-invalid': error ? true : undefined, 'aria-describedby': described || undefined } as object)
    : { accessibilityHint: [error, counter].filter(Boolean).join('，') || undefined };
  return (
    <View style={styles.column}>
      <View style={styles.inputLine}>
        <TextInput
          ref={inputRef}
          style={[
            styles.input,
            textStyle,
            multiline ? { minHeight: 22 * lines + 16, textAlignVertical: 'top' } : null,
            error ? styles.inputError : null,
          ]}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={colors.greyDark}
          accessibilityLabel={name ?? hint}
          keyboardType={keyboardType}
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          textContentType={props.textContentType}
          autoComplete={props.autoComplete}
          autoCorrect={props.autoCorrect}
          maxLength={limit === undefined ? undefined : Math.max(limit, limit + value.length - count)}
          {...tie}
        />
        {unit ? <Text style={styles.unit}>{unit}</Text> : null}
      </View>
      <View style={styles.under}>
        <LiveLine text={error} style={styles.error} nativeID={errorId} regionStyle={styles.message} />
        {counter ? (
          <Text style={[styles.counter, count > limit! ? styles.over : null]} nativeID={counterId}>
            {counter}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  inputLine: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    // a field is as narrow as its row leaves it, whatever its font; the browser would keep it 20 characters wide
    minWidth: 0,
    minHeight: minTouch,
    fontSize: textSize(15),
    color: colors.nearBlack,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.greyLine,
  },
  inputError: { borderBottomColor: colors.red },
  unit: { marginLeft: 8, fontSize: textSize(16), color: colors.nearBlack },
  under: { flexDirection: 'row', alignItems: 'flex-start' },
  message: { flex: 1 },
  error: { color: colors.red, fontSize: textSize(12), marginTop: 4 },
  counter: { color: colors.grey, fontSize: textSize(12), marginTop: 4, marginLeft: 8 },
  over: { color: colors.red },
});

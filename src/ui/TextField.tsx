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

import { textSize } from './textSize';
import { colors, minTouch } from './theme';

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
}

/**
 * The text field of every form row: its hint, a thin line under it that turns red with the message shown below it when
 * invalid, and an optional unit beside it.
 */
export function TextField(props: TextFieldProps) {
  const { hint, value, onChangeText, error, keyboardType, unit, lines, name, textStyle } = props;
  const multiline = lines !== undefined && lines > 1;
  return (
    <View style={styles.column}>
      <View style={styles.inputLine}>
        <TextInput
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
        />
        {unit ? <Text style={styles.unit}>{unit}</Text> : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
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
  error: { color: colors.red, fontSize: textSize(12), marginTop: 4 },
});

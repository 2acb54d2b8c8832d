import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { Heading } from '../ui/Heading';
import { LiveLine } from '../ui/LiveLine';
import { TextField } from '../ui/TextField';
import { textSize } from '../ui/textSize';
import { colors, minTouch } from '../ui/theme';
import { subjectFieldLimits } from './subjectFields';

/** A form row: a bold label 70 wide at the left and the control filling the rest. */
export function FieldRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** A bold heading of size 16 above a control that has no label of its own: a section of the form. */
export function FormHeading({ text }: { text: string }) {
  return (
    <Heading level={2} style={styles.heading}>
      {text}
    </Heading>
  );
}

/**
 * How a form's failed send reads: the service refused it, or it had no answer it could use (no reply, or one too
 * large to read), which trying again may mend.
 */
export type FormFailure = 'refused' | 'no-reply';

export function formFailure(kind: 'refused' | 'no-reply' | 'too-large'): FormFailure {
  return kind === 'refused' ? 'refused' : 'no-reply';
}

/** The short line under a submit button after a failed send, read out when it appears. */
export function FailureLine({ text }: { text: string | undefined }) {
  return <LiveLine text={text} style={styles.failure} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 4 },
  label: { width: 70, minHeight: minTouch, lineHeight: minTouch, fontSize: textSize(16), fontWeight: 'bold', color: colors.nearBlack },
  heading: { fontSize: textSize(16), fontWeight: 'bold', color: colors.nearBlack, marginTop: 12, marginBottom: 4 },
  failure: { color: colors.red, fontSize: textSize(14), textAlign: 'center', marginBottom: 12 },
});

type PropertyField = 'community' | 'room' | 'area' | 'price';

/** The four rows a letting or a sale carries: compound, layout, area in ㎡ and price in 元/月. */
export function PropertyRows({
  fields,
  errors,
  setField,
  fieldRefs,
}: {
  fields: Record<PropertyField, string>;
  errors: Partial<Record<PropertyField, string>>;
  setField: (name: PropertyField, text: string) => void;
  fieldRefs: Readonly<Record<PropertyField, (node: TextInput | null) => void>>;
}) {
  return (
    <>
      <FieldRow label="小区">
        <TextField
          hint="小区"
          value={fields.community}
          onChangeText={(t) => setField('community', t)}
          error={errors.community}
          limit={subjectFieldLimits.community}
          inputRef={fieldRefs.community}
        />
      </FieldRow>
      <FieldRow label="户型">
        <TextField
          hint="户型"
          value={fields.room}
          onChangeText={(t) => setField('room', t)}
          error={errors.room}
          limit={subjectFieldLimits.room}
          inputRef={fieldRefs.room}
        />
      </FieldRow>
      <FieldRow label="面积">
        <TextField
          hint="面积"
          unit="㎡"
          keyboardType="numeric"
          value={fields.area}
          onChangeText={(t) => setField('area', t)}
          error={errors.area}
          limit={subjectFieldLimits.area}
          inputRef={fieldRefs.area}
        />
      </FieldRow>
      <FieldRow label="价格">
        <TextField
          hint="价格"
          unit="元/月"
          keyboardType="numeric"
          value={fields.price}
          onChangeText={(t) => setField('price', t)}
          error={errors.price}
          limit={subjectFieldLimits.price}
          inputRef={fieldRefs.price}
        />
      </FieldRow>
    </>
  );
}

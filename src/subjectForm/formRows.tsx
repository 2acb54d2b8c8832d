import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Heading } from '../ui/Heading';
import { TextField } from '../ui/TextField';
import { textSize } from '../ui/textSize';
import { colors, minTouch } from '../ui/theme';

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

/** The short line under a submit button after a failed send. */
export function FailureLine({ text }: { text: string }) {
  return (
    <Text style={styles.failure} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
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
}: {
  fields: Record<PropertyField, string>;
  errors: Partial<Record<PropertyField, string>>;
  setField: (name: PropertyField, text: string) => void;
}) {
  return (
    <>
      <FieldRow label="小区">
        <TextField hint="小区" value={fields.community} onChangeText={(t) => setField('community', t)} error={errors.community} />
      </FieldRow>
      <FieldRow label="户型">
        <TextField hint="户型" value={fields.room} onChangeText={(t) => setField('room', t)} error={errors.room} />
      </FieldRow>
      <FieldRow label="面积">
        <TextField
          hint="面积"
          unit="㎡"
          keyboardType="numeric"
          value={fields.area}
          onChangeText={(t) => setField('area', t)}
          error={errors.area}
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
        />
      </FieldRow>
    </>
  );
}

import { useId, useState, type Ref } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Member } from '../common/enums';
import { isWeb } from '../common/platform';
import { Icon } from './Icon';
import { LiveLine } from './LiveLine';
import { useReducedMotion } from './reducedMotion';
import { textSize } from './textSize';
import { colors, minTouch } from './theme';

export interface DropdownProps {
  /** Names the field for assistive technology, e.g. "类别". */
  readonly label: string;
  readonly choices: readonly Member[];
  /** The entry shown as chosen; undefined shows the hint (or nothing). */
  readonly value: Member | undefined;
  readonly hint?: string;
  /** Shown under the field while the form says it is invalid. */
  readonly error?: string;
  readonly onChange: (member: Member) => void;
  /** The field itself, for a form that moves the focus to it. */
  readonly fieldRef?: Ref<View>;
}

/** A field that opens its entries as a list over the screen; an entry shows only its label. */
export function Dropdown({ label, choices, value, hint, error, onChange, fieldRef }: DropdownProps) {
  const [open, setOpen] = useState(false);
  const chosen = value && choices.includes(value) ? value : undefined;
  // with less motion the menu shows and goes at once
  const fade = useReducedMotion() ? 'none' : 'fade';
  const errorId = `${useId()}-error`;
  // The message describes the field: by id in a browser, as its hint on phones.
  const tie = isWeb
    ? ({ 'aria-invalid': error ? true : undefined, 'aria-describedby': error ? errorId : undefined } as object)
    : { accessibilityHint: error };
  return (
    <View style={styles.column}>
      <Pressable
        ref={fieldRef}
        {...tie}
        style={[styles.field, error ? styles.fieldInvalid : null]}
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={chosen ? { text: chosen.label } : undefined}
        accessibilityState={{ expanded: open }}
      >
        <Text style={[styles.text, chosen ? null : styles.hint]} numberOfLines={1}>
          {chosen ? chosen.label : (hint ?? '')}
        </Text>
        <Icon name="arrow-drop-down" color={colors.greyDark} />
      </Pressable>
      <LiveLine text={error} style={styles.error} nativeID={errorId} />
      <Modal visible={open} transparent animationType={fade} onRequestClose={() => setOpen(false)}>
        <View style={styles.layer}>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} accessible={false} />
          <View style={styles.menu} accessibilityRole="menu" accessibilityLabel={label}>
            <ScrollView>
              {choices.map((member) => (
                <Pressable
                  key={member.name}
                  style={[styles.entry, member === chosen ? styles.entryChosen : null]}
                  onPress={() => {
                    setOpen(false);
                    onChange(member);
                  }}
                  accessibilityRole="menuitem"
                  accessibilityLabel={member.label}
                  accessibilityState={{ selected: member === chosen }}
                >
                  <Text style={styles.text}>{member.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  field: {
    minHeight: minTouch,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.greyLine,
  },
  fieldInvalid: { borderBottomColor: colors.red },
  text: { flex: 1, fontSize: textSize(16), color: colors.nearBlack },
  hint: { fontSize: textSize(15), color: colors.grey },
  error: { fontSize: textSize(12), color: colors.red, marginTop: 4 },
  layer: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 32, backgroundColor: 'rgba(0,0,0,0.3)' },
  menu: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '70%',
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
  },
  entry: { minHeight: minTouch, justifyContent: 'center', paddingHorizontal: 16 },
  entryChosen: { backgroundColor: colors.greyLight },
});

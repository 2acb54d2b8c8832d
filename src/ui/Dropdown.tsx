import { useEffect, useId, useState, type Ref } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Member } from '../common/enums';
import { Barrier, dialogName } from './ConfirmDialog';
import { Icon } from './Icon';
import { eitherKey, onKeys, spaceActivates, useArrowFocus } from './keyboard';
import { LiveLine } from './LiveLine';
import { useReducedMotion } from './reducedMotion';
import { textSize } from './textSize';
import { colors, minTouch } from './theme';

const isWeb = process.env.EXPO_OS === 'web';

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

/**
 * The chosen entry of the menu: a browser knows no selected menu item, only a checked radio one; phones read
 * selected.
 */
const chosenState = (chosen: boolean): object => (isWeb ? { role: 'menuitemradio', 'aria-checked': chosen } : { 'aria-selected': chosen });

/**
 * A field that opens its entries as a list over the screen; an entry shows only its label. By keyboard Enter, Space
 * or the down arrow opens it; the menu opens on the chosen entry, the arrow keys move between entries, Enter or Space
 * picks one and Escape closes it, and focus goes back to the field.
 */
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
  const { refOf, arrows, focusWhenShown } = useArrowFocus(choices.length, 'column');
  const menuId = useId();
  const opening = () => setOpen(true);
  const first = Math.max(0, chosen ? choices.indexOf(chosen) : 0);
  useEffect(() => {
    if (open) focusWhenShown(first);
    // only when it opens: the chosen entry changes only as the menu closes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  return (
    <View style={styles.column}>
      <Pressable
        ref={fieldRef}
        {...tie}
        style={[styles.field, error ? styles.fieldInvalid : null]}
        onPress={opening}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={chosen ? { text: chosen.label } : undefined}
        aria-expanded={open}
        // the open menu it controls; react-native-web passes the prop on, React Native's types do not know it
        {...(open ? ({ 'aria-controls': menuId } as object) : {})}
        {...onKeys(eitherKey(spaceActivates(opening), (key) => key === 'ArrowDown' && (opening(), true)))}
      >
        <Text style={[styles.text, chosen ? null : styles.hint]} numberOfLines={1}>
          {chosen ? chosen.label : (hint ?? '')}
        </Text>
        <Icon name="arrow-drop-down" color={colors.greyDark} />
      </Pressable>
      <LiveLine text={error} style={styles.error} nativeID={errorId} />
      {/* it fades in but goes at once: a fade-out would hand the focus back to the field after the user moved on */}
      <Modal visible={open} transparent animationType={open ? fade : 'none'} onRequestClose={() => setOpen(false)} {...dialogName(label)}>
        <View style={styles.layer}>
          <Barrier onPress={() => setOpen(false)} />
          <View style={styles.menu} accessibilityRole="menu" accessibilityLabel={label} nativeID={menuId}>
            <ScrollView>
              {choices.map((member, i) => {
                const pick = () => {
                  setOpen(false);
                  onChange(member);
                };
                return (
                  <Pressable
                    key={member.name}
                    ref={refOf(i)}
                    style={[styles.entry, member === chosen ? styles.entryChosen : null]}
                    onPress={pick}
                    accessibilityRole="menuitem"
                    accessibilityLabel={member.label}
                    {...chosenState(member === chosen)}
                    {...onKeys(eitherKey(spaceActivates(pick), arrows(i)))}
                  >
                    <Text style={styles.text}>{member.label}</Text>
                  </Pressable>
                );
              })}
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

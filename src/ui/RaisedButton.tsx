import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDomAttributes } from './domAttributes';
import { textSize } from './textSize';
import { colors, minTouch } from './theme';

const isWeb = process.env.EXPO_OS === 'web';

/** How far the touch area reaches beyond the drawn 40-high surface, above and below, so that it is 44 high. */
const reach = (minTouch - 40) / 2;

export interface RaisedButtonProps {
  label: string;
  /** Background of the surface; a disabled button shows whatever colour the caller gives (e.g. grey). */
  color: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Its request is under way: a spinner shows beside the dimmed label and presses do nothing. It stays focusable and
   * says it is busy and unavailable, so focus is not lost while it waits.
   */
  busy?: boolean;
  /** Free space above and below the drawn surface, and in from both sides. */
  spaceAbove?: number;
  spaceBelow?: number;
  inset?: number;
  testID?: string;
}

/**
 * A raised button: white bold label of size 18 on a coloured surface 40 high and at most 500 wide, centred; larger
 * text makes it higher. The touch area is 44 high; the spaces are measured from the drawn surface.
 */
export function RaisedButton({
  label,
  color,
  onPress,
  disabled = false,
  busy = false,
  spaceAbove = 0,
  spaceBelow = 0,
  inset = 0,
  testID,
}: RaisedButtonProps) {
  const ref = useRef<View>(null);
  // In a browser the aria-disabled prop would disable the button natively, which drops the focus: set it by hand.
  useDomAttributes(ref, { 'aria-disabled': disabled || busy ? 'true' : undefined });
  return (
    <View style={{ marginTop: Math.max(0, spaceAbove - reach), marginBottom: Math.max(0, spaceBelow - reach), marginHorizontal: inset }}>
      <Pressable
        style={styles.touch}
        ref={ref}
        onPress={busy ? undefined : onPress}
        disabled={disabled}
        accessibilityRole="button"
        aria-disabled={isWeb ? undefined : disabled || busy}
        aria-busy={busy}
        testID={testID}
      >
        <View style={[styles.surface, { backgroundColor: color }, disabled ? null : styles.raised]}>
          {busy ? <ActivityIndicator size="small" color={colors.white} style={styles.spinner} /> : null}
          <Text style={[styles.label, busy ? styles.dimmed : null]}>{label}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { alignSelf: 'center', width: '100%', maxWidth: 500, minHeight: minTouch, justifyContent: 'center' },
  surface: {
    minHeight: 40,
    paddingVertical: 4,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  raised: {
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontSize: textSize(18), fontWeight: 'bold', color: colors.white },
  dimmed: { opacity: 0.7 },
  spinner: { marginRight: 8 },
});

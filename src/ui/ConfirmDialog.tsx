import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useReducedMotion } from './reducedMotion';
import { textSize } from './textSize';
import { colors, minTouch } from './theme';

export interface ConfirmDialogProps {
  readonly visible: boolean;
  readonly title: string;
  /** A line under the title, left out when empty. */
  readonly message?: string;
  readonly confirmLabel?: string;
  readonly cancelLabel?: string;
  /** The dialog has already been asked to close when this runs. */
  readonly onConfirm: () => void;
  /** "取消", the back key and a tap on the barrier all end here. */
  readonly onCancel: () => void;
  /** The dialog has gone from the screen (a browser has then given the focus back to what opened it, if still there). */
  readonly onGone?: () => void;
}

/**
 * Names the dialog a Modal draws in a browser (react-native-web passes the prop on to its dialog element, which is
 * modal); phones read the card's own texts.
 */
export function dialogName(name: string): object {
  return { 'aria-label': name };
}

/**
 * A barrier that closes the dialog over it when tapped; it is no control of its own, so focus never lands on it.
 */
export function Barrier({ onPress }: { onPress: () => void }) {
  return <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} onResponderRelease={onPress} aria-hidden />;
}

/**
 * A small alert with a confirming and a cancelling button, the confirming one first. Built on Modal so that phones
 * and browsers show the same dialog.
 */
export function ConfirmDialog({
  visible,
  title,
  message = '',
  confirmLabel = '确定',
  cancelLabel = '取消',
  onConfirm,
  onCancel,
  onGone,
}: ConfirmDialogProps) {
  // with less motion the dialog shows and goes at once
  const fade = useReducedMotion() ? 'none' : 'fade';
  return (
    <Modal
      visible={visible}
      transparent
      animationType={fade}
      onRequestClose={onCancel}
      onDismiss={onGone}
      statusBarTranslucent
      {...dialogName(title)}
    >
      <View style={styles.layer}>
        <Barrier onPress={onCancel} />
        <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
          <Text style={styles.title}>{title}</Text>
          {message !== '' ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.actions}>
            <Pressable style={styles.action} onPress={onConfirm} accessibilityRole="button">
              <Text style={styles.actionText}>{confirmLabel}</Text>
            </Pressable>
            <Pressable style={styles.action} onPress={onCancel} accessibilityRole="button">
              <Text style={styles.actionText}>{cancelLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.54)' },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: textSize(20), fontWeight: '500', color: colors.nearBlack, marginBottom: 16 },
  message: { fontSize: textSize(16), color: colors.greyDark, marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { minHeight: minTouch, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
  actionText: { fontSize: textSize(15), fontWeight: '500', color: colors.primary },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenTitle } from './Heading';
import { LiveLine } from './LiveLine';
import { textSize } from './textSize';
import { colors, minTouch } from './theme';

/**
 * What a screen shows in place of its content when its request failed: one line ("网络连接失败" when it got no reply,
 * unless told otherwise) and a text button that asks again.
 */
export function FailedState({ onRetry, title, line = '网络连接失败' }: { onRetry: () => void; title?: string; line?: string }) {
  return (
    <View style={styles.page} testID="failed-state">
      {title ? <ScreenTitle title={title} /> : null}
      <LiveLine text={line} style={styles.line} />
      <Pressable onPress={onRetry} style={styles.button} accessibilityRole="button" accessibilityLabel="重试">
        <Text style={styles.label}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.white, padding: 20 },
  line: { color: colors.greyDark, fontSize: textSize(16), textAlign: 'center' },
  button: { minHeight: minTouch, minWidth: 88, marginTop: 8, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.primary, fontSize: textSize(16), fontWeight: '500' },
});

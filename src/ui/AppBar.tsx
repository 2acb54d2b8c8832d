import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Heading, useScreenTitle } from './Heading';
import { Icon, type IconName } from './Icon';
import { textSize } from './textSize';
import { colors, minTouch } from './theme';

/** A blue bar across the top: the back control, the screen's title and, at the right end, the screen's own buttons. */
export function AppBar({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  const { top } = useSafeAreaInsets();
  useScreenTitle(title);
  return (
    <View style={[styles.appBar, { paddingTop: top }]}>
      <View style={styles.toolbar}>
        <AppBarButton icon="arrow-back" label="返回" onPress={onBack} />
        <Heading level={1} style={styles.title}>
          {title}
        </Heading>
        {children}
      </View>
    </View>
  );
}

/** An icon-only button of the app bar; the label is what assistive technology reads. */
export function AppBarButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.button} accessibilityRole="button" accessibilityLabel={label} hitSlop={4}>
      <Icon name={icon} color={colors.white} />
    </Pressable>
  );
}

/** A worded button of the app bar, for an action an icon would not make plain. */
export function AppBarTextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.textButton} accessibilityRole="button" hitSlop={4}>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: colors.primary },
  toolbar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { width: 48, height: 48, minWidth: minTouch, minHeight: minTouch, alignItems: 'center', justifyContent: 'center' },
  textButton: { minWidth: minTouch, minHeight: minTouch, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontSize: textSize(16) },
  title: { flex: 1, color: colors.white, fontSize: textSize(20), fontWeight: '500', marginLeft: 16 },
});

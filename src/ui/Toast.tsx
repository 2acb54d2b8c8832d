import { StyleSheet, Text, View } from 'react-native';

import { textSize } from './textSize';

/** A short dark note near the bottom of the screen, read out by assistive technology when it appears. */
export function Toast({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <View style={styles.place} pointerEvents="none">
      <View style={styles.note} accessibilityLiveRegion="polite" aria-live="polite">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  note: { backgroundColor: 'rgba(0,0,0,0.8)', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
  text: { color: '#fff', fontSize: textSize(14) },
});

import { StyleSheet, Text, View } from 'react-native';

import { politeRegion, useAnnounced } from './announce';
import { textSize } from './textSize';

/**
 * A short dark note near the bottom of the screen, read out by assistive technology when it appears. Its live region
 * stays in place while no note shows, so that a screen reader meets it before its first note.
 */
export function Toast({ text }: { text: string | undefined }) {
  useAnnounced(text);
  return (
    <View style={styles.place} pointerEvents="none">
      <View {...politeRegion}>
        {text ? (
          <View style={styles.note}>
            <Text style={styles.text}>{text}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  note: { backgroundColor: 'rgba(0,0,0,0.8)', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
  text: { color: '#fff', fontSize: textSize(14) },
});

import { AppRegistry, Pressable, StyleSheet, Text } from 'react-native';

import { colors, minTouch } from '../ui/theme';

let shown = false;

/**
 * "有新版本，点击更新" at the bottom of the page, above the navigation bar, until it is tapped; the tap runs `update`.
 * It is an application root of its own beside the app's, so that the app's first screen carries none of it, and it is announced
 * politely when it appears.
 */
export function showUpdatePrompt(update: () => void): void {
  if (shown) return;
  shown = true;
  const place = document.createElement('div');
  place.setAttribute('aria-live', 'polite');
  Object.assign(place.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '72px',
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
    zIndex: '10',
  });
  document.body.appendChild(place);
  AppRegistry.registerComponent('HalvoUpdatePrompt', () => UpdateToast);
  AppRegistry.runApplication('HalvoUpdatePrompt', { rootTag: place, initialProps: { onPress: update } });
}

function UpdateToast({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.toast} role="button" aria-label="有新版本，点击更新" testID="update-prompt">
      <Text style={styles.text}>有新版本，点击更新</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toast: {
    pointerEvents: 'auto',
    minHeight: minTouch,
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.85)',
    borderRadius: 22,
    paddingHorizontal: 20,
  },
  text: { color: colors.white, fontSize: 15 },
});

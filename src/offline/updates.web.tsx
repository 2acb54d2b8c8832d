import { AppRegistry, Pressable, StyleSheet, Text } from 'react-native';

import { textSize } from '../ui/textSize';
import { colors, minTouch } from '../ui/theme';

/**
 * Watches the registered service worker for a newer build. When one is installed and waiting while an older one
 * controls the page, "有新版本，点击更新" shows; only that tap moves the page to the new build, so nothing reloads by
 * itself (a half-filled form stays as it is). A page left open for days looks again whenever it is shown again.
 */
export function watchForUpdates(registration: ServiceWorkerRegistration): void {
  const workers = navigator.serviceWorker;
  // a worker that installs while another one controls the page is a newer build's; the first one is not an update
  const offer = () => {
    if (registration.waiting && workers.controller) showUpdatePrompt(() => update(registration));
  };
  offer();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => installing.state === 'installed' && offer());
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}

let updating = false;

function update(registration: ServiceWorkerRegistration): void {
  if (updating) return;
  updating = true;
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload());
  // another tab may have moved to the new build already: then this page only needs to load it
  if (registration.waiting) registration.waiting.postMessage({ type: 'SKIP_WAITING' });
  else location.reload();
}

let shown = false;

/**
 * The prompt at the bottom of the page, above the navigation bar, until it is tapped; the tap runs `update`.
 * It is an application root of its own beside the app's, so that the app's first screen carries none of it, and it is announced
 * politely when it appears.
 */
function showUpdatePrompt(update: () => void): void {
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
  text: { color: colors.white, fontSize: textSize(15) },
});

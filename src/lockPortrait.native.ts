/*
 * Asks through expo-screen-orientation; the catch keeps a refused lock from becoming an unhandled
 * rejection.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}

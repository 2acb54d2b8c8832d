import { installPageGestures } from './gestures/pageGestures';
import HalvoApp from './HalvoApp';
import { lockPortrait } from './lockPortrait';
import { registerApp } from './registerApp';

/** On phones the app starts at once: nothing is drawn before its script runs. */
export function startApp(): void {
  lockPortrait();
  installPageGestures();
  registerApp(HalvoApp);
}

import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';

import HalvoApp from './HalvoApp';
import { installRejectionGuard } from './ui/rejectionGuard';

installRejectionGuard();
// Portrait-up only; start-up does not wait for the platform to answer.
ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);

registerRootComponent(HalvoApp);

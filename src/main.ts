import { registerRootComponent } from 'expo';

import { installPageGestures } from './gestures/pageGestures';
import HalvoApp from './HalvoApp';
import { lockPortrait } from './lockPortrait';
import { installRejectionGuard } from './ui/rejectionGuard';

installRejectionGuard();
lockPortrait();
installPageGestures();

registerRootComponent(HalvoApp);

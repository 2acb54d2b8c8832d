import { registerRootComponent } from 'expo';

import HalvoApp from './HalvoApp';
import { lockPortrait } from './lockPortrait';
import { installPageGestures } from './gestures/pageGestures';
import { installRejectionGuard } from './ui/rejectionGuard';

installRejectionGuard();
lockPortrait();
installPageGestures();

registerRootComponent(HalvoApp);

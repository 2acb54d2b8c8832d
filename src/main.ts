import { registerRootComponent } from 'expo';

import HalvoApp from './HalvoApp';
import { lockPortrait } from './lockPortrait';
import { installRejectionGuard } from './ui/rejectionGuard';

installRejectionGuard();
lockPortrait();

registerRootComponent(HalvoApp);

import { installPageGestures } from './gestures/pageGestures';
import HalvoApp from './HalvoApp';
import { lockPortrait } from './lockPortrait';
import { registerApp } from './registerApp';
import { installRejectionGuard } from './ui/rejectionGuard';

installRejectionGuard();
lockPortrait();
installPageGestures();

registerApp(HalvoApp);

/*
 * Installs the guard first, so it is in place before `startApp` is called.
 */
import { startApp } from './startApp';
import { installRejectionGuard } from './ui/rejectionGuard';

installRejectionGuard();
startApp();

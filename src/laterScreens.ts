// Everything the first screen does not draw, one chunk in the web build, loaded once the first screen is up
// (navigation/screenLoader.web.tsx): the navigation with every route after the main window (AppNavigation.tsx), the
// main window's other pages and the home screen's other tab pages (laterPages.ts), and the web helpers that need no
// screen of the first: the glyphs' preload and the service worker's registration; and what the later screens run as
// they are first drawn, to be run ahead (warmUps).
import { prepareHtmlView } from './description/HtmlView';
import { Carousel } from './photos/Carousel';
import { PhotoViewer } from './photos/PhotoViewer';
import { ZoomablePhoto } from './photos/ZoomablePhoto';
import { FieldRow } from './subjectForm/formRows';
import { SubjectFormBody } from './subjectForm/SubjectFormBody';
import { AppBar } from './ui/AppBar';
import { ConfirmDialog } from './ui/ConfirmDialog';
import { Dropdown } from './ui/Dropdown';
import { MenuRow } from './ui/MenuRows';
import { PagedRows } from './ui/PagedRows';
import { RaisedButton } from './ui/RaisedButton';
import { TextField } from './ui/TextField';
import { VerifyCodeRows } from './verifyCode/VerifyCodeRows';

export { default as AppNavigation } from './AppNavigation';
export { laterPages } from './laterPages';
export { registerServiceWorker } from './offline/serviceWorker';
export { preloadIcons } from './ui/preloadIcons';

/**
 * The modules the later screens first run as they are drawn (the libraries' dialogs and animations, the photo
 * viewer, the description's sanitiser, run once, the form rows), one a step, run ahead while the page is idle (screenLoader.web.tsx): the
 * first opening of a screen then only draws it. Requires are inlined, so reading an export runs its module; the
 * order puts a module after those it stands on.
 */
export const warmUps: readonly (() => unknown)[] = [
  () => ConfirmDialog,
  () => Dropdown,
  () => TextField,
  () => FieldRow,
  () => SubjectFormBody,
  () => VerifyCodeRows,
  () => RaisedButton,
  () => MenuRow,
  () => AppBar,
  () => PagedRows,
  () => Carousel,
  () => ZoomablePhoto,
  () => PhotoViewer,
  prepareHtmlView,
];

// Everything the first screen does not draw: the routes after the main window, the main window's other pages and the
// home screen's other tab pages. The web build loads this module as one chunk once the first screen is up
// (navigation/screenLoader.web.tsx), with the web helpers that need no screen of the first: the glyphs' preload and
// the service worker's registration.
import CreateSubject from './create/CreateSubject';
import Deregister from './my/Deregister';
import EditSubject from './my/EditSubject';
import Favourites from './my/Favourites';
import History from './my/History';
import Login from './my/Login';
import My from './my/My';
import MySubjectList from './my/MySubjectList';
import Profile from './my/Profile';
import { registerServiceWorker } from './offline/serviceWorker';
import Search from './subject/Search';
import SubjectDetail from './subject/SubjectDetail';
import SubjectListDecorationTabPage from './subject/SubjectListDecorationTabPage';
import SubjectListTabPage from './subject/SubjectListTabPage';
import { preloadIcons } from './ui/preloadIcons';

export { preloadIcons, registerServiceWorker };

export const laterScreens = {
  CreateSubject,
  Deregister,
  EditSubject,
  Favourites,
  History,
  Login,
  My,
  MySubjectList,
  Profile,
  Search,
  SubjectDetail,
  SubjectListDecorationTabPage,
  SubjectListTabPage,
};

export type LaterScreens = typeof laterScreens;

// The pages the first screen draws only once they are chosen: the main window's other pages (and the spinner of its
// third page while the login is checked) and the home screen's other tab pages (navigation/screenLoader.*). The web
// build brings them with the later screens' chunk (laterScreens.ts).
import CreateSubject from './create/CreateSubject';
import Login from './my/Login';
import My from './my/My';
import SubjectListDecorationTabPage from './subject/SubjectListDecorationTabPage';
import SubjectListTabPage from './subject/SubjectListTabPage';
import BusyPage from './ui/BusyPage';

export const laterPages = {
  BusyPage,
  CreateSubject,
  Login,
  My,
  SubjectListDecorationTabPage,
  SubjectListTabPage,
};

export type LaterPages = typeof laterPages;

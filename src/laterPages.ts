// The pages the first screen draws only once they are chosen: the main window's other pages and the home screen's
// other tab pages (navigation/screenLoader.*). The web build brings them with the later screens' chunk (laterScreens.ts).
import CreateSubject from './create/CreateSubject';
import Login from './my/Login';
import My from './my/My';
import SubjectListDecorationTabPage from './subject/SubjectListDecorationTabPage';
import SubjectListTabPage from './subject/SubjectListTabPage';

export const laterPages = {
  CreateSubject,
  Login,
  My,
  SubjectListDecorationTabPage,
  SubjectListTabPage,
};

export type LaterPages = typeof laterPages;

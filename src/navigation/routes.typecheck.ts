// Compiled by tsc with the rest of the sources and never run: each line marked @ts-expect-error must stay a type
// error, so a wrong argument map for a route is caught where a screen is opened and where it reads its arguments.
import type { NavigationContainerRef, RouteProp } from '@react-navigation/native';

import type { Navigator, useRouteArgs } from './navigator';
import type { ParamList } from './routes';

declare const navigator: Navigator;
declare const routeArgs: typeof useRouteArgs;
// What useNavigation() and a container ref give by default: the app's own list, through the global declaration.
declare const root: NavigationContainerRef<ReactNavigation.RootParamList>;

export function callSites(): void {
  navigator.open('/subject/detail', { open_id: 'a1' });
  navigator.replace('/', { keyword: 'x', tabIndex: 2 });
  navigator.open('/my/subjects');

  // @ts-expect-error a number is not an "open_id"
  navigator.open('/subject/detail', { open_id: 1 });
  // @ts-expect-error a number is not an "open_id"
  navigator.replace('/subject/detail', { open_id: 1 });
  // @ts-expect-error "tabIndex" is an integer, not a text
  navigator.replace('/', { tabIndex: '2' });
  // @ts-expect-error the detail screen takes no "id"
  navigator.open('/subject/detail', { id: 'a1' });
  // @ts-expect-error the login screen takes no arguments
  navigator.replace('/my/login', { open_id: 'a1' });
  // @ts-expect-error no route has this name
  navigator.open('/subject/none');
  // @ts-expect-error the detail screen needs its "open_id"
  navigator.open('/subject/detail');
  // @ts-expect-error the detail screen needs its "open_id"
  navigator.replace('/subject/detail', {});
  // @ts-expect-error the profile is opened with the user record
  navigator.open('/my/profile');
  // @ts-expect-error a number is not an "open_id"
  root.navigate('/subject/detail', { open_id: 1 });
}

export function screens(route: RouteProp<ParamList, '/subject/detail'>): void {
  // a screen reads its arguments as its route types them: no undefined, nothing to convert
  const openId: string = routeArgs('/subject/detail').open_id;
  const fromProp: string = route.params.open_id;
  const editId: string = routeArgs('/subject/edit').id;

  // @ts-expect-error the detail screen's "open_id" is a text
  const asNumber: number = routeArgs('/subject/detail').open_id;
  // @ts-expect-error the detail screen's "open_id" is a text
  const propAsNumber: number = route.params.open_id;
  // @ts-expect-error the edit screen's arguments have no "open_id"
  const other = routeArgs('/subject/edit').open_id;
  // @ts-expect-error the home screen may be opened without arguments
  const keyword = routeArgs('/').keyword;
  void [openId, fromProp, editId, asNumber, propAsNumber, other, keyword];
}

import { StackActions, type NavigationAction, type NavigationState, type PartialState } from '@react-navigation/native';

import { readAddress } from './detailAddress';
import { Routes, type ParamList, type RouteName } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The start an address gives: the main window with the subject's detail above it, or the usual start. An address
 * without a subject opens the detail with the empty open_id, its blank page.
 */
export function stateForAddress(address: string): PartialState<NavigationState<ParamList>> | undefined {
  const detail = readAddress(address);
  if (!detail) return undefined;
  const args: ParamList[typeof Routes.detail] = { open_id: detail.openId ?? '' };
  return { index: 1, routes: [{ name: Routes.main }, { name: Routes.detail, params: args }] };
}

/** An address that arrives while the app runs opens the detail on top of whatever is shown. */
export function actionForAddress(state: AnyState): NavigationAction | undefined {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top?.name !== Routes.detail) return undefined;
  return StackActions.push(Routes.detail, top.params);
}

/**
 * The address bar shows the name of the route on top; the detail adds its subject, so that its address can be shared
 * and opened again. No other argument (a user record, ids of one's own subjects) reaches the address or the history.
 */
export function addressForState(state: AnyState): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  const name = (top?.name ?? Routes.main) as RouteName;
  if (name !== Routes.detail) return name;
  const openId = (top?.params as { open_id?: unknown } | undefined)?.open_id;
  return typeof openId === 'string' && openId !== '' ? `${name}?open_id=${encodeURIComponent(openId)}` : name;
}

/**
 * What a browser entry the navigation does not know shows while the app runs: the stack as it is, up to the topmost
 * screen of the entry's route, each screen the same one (nothing made afresh). Undefined when no screen of the stack
 * has that route; the detail's address opens its subject instead (`stateForAddress`).
 */
export function stateBeneath(state: NavigationState<ParamList> | undefined, address: string): NavigationState<ParamList> | undefined {
  if (!state || readAddress(address)) return undefined;
  const [path] = address.split(/[?#]/);
  const name = `/${path.replace(/^\/+/, '').replace(/\/+$/, '')}`;
  for (let i = Math.min(state.index, state.routes.length - 1); i >= 0; i--) {
    if (state.routes[i].name === name) return { ...state, index: i, routes: state.routes.slice(0, i + 1) };
  }
  return undefined;
}

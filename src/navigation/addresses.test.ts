/*
 * Holds the address rules to plain data, with no navigator mounted: text is read into a subject id
 * or a start state, a state is written back as text, and a running stack is cut down to fit a
 * browser entry. A round trip ties reading to writing, so changing the encoding on one side alone
 * fails here.
 */
import type { NavigationState } from '@react-navigation/native';

import { addressForState, stateBeneath, stateForAddress } from './addresses';
import { readAddress } from './detailAddress';
import type { ParamList } from './routes';
import { pathOf } from './startAddress.native';

describe('reading an address', () => {
  // An undefined id still means the detail opens, since the result is an object and not undefined.
  // The first open_id decides even when another follows, and %E0%A4%A is a cut-off escape on which
  // decodeURIComponent throws, which the reader turns into no value.
  test.each([
    ['/subject/detail?open_id=a1', 'a1'],
    ['subject/detail?open_id=a1', 'a1'],
    ['/subject/detail/?open_id=a1#top', 'a1'],
    ['/subject/detail?x=1&open_id=%E6%9C%9B%20%26&open_id=second', '望 &'],
    ['/subject/detail?open_id=a+b', 'a b'],
    ['/subject/detail', undefined],
    ['/subject/detail?open_id=', undefined],
    ['/subject/detail?open_id', undefined],
    ['/subject/detail?open_id=%E0%A4%A', undefined],
    ['/subject/detail?openid=a1', undefined],
  ])('%s opens the detail with open_id %p', (address, openId) => {
    expect(readAddress(address)).toEqual({ openId });
  });

  // The name is compared exactly once outer slashes are trimmed, so an extra segment or other
  // capitals make a different route; '/?open_id=a1' comes down to '/', and its query is not
  // parsed.
  test.each([
    '/',
    '',
    '/my/profile',
    '/subject/edit?id=1',
    '/subject/detail/extra?open_id=a1',
    '/Subject/Detail?open_id=a1',
    '/?open_id=a1',
  ])('%p is no address of its own: the usual start', (address) => {
    expect(readAddress(address)).toBeUndefined();
    expect(stateForAddress(address)).toBeUndefined();
  });

  test('the detail opens over the main window; without a subject, with the empty open_id of its blank page', () => {
    expect(stateForAddress('/subject/detail?open_id=a1')).toEqual({
      index: 1,
      routes: [{ name: '/' }, { name: '/subject/detail', params: { open_id: 'a1' } }],
    });
    expect(stateForAddress('/subject/detail')?.routes[1]).toEqual({ name: '/subject/detail', params: { open_id: '' } });
  });

  test("the app's scheme: only its own addresses have a path", () => {
    expect(pathOf('halvo://subject/detail?open_id=a1', ['halvo://'])).toBe('subject/detail?open_id=a1');
    expect(pathOf('HALVO://subject/detail', ['halvo://'])).toBe('subject/detail');
    expect(pathOf('https://example.com/subject/detail?open_id=a1', ['halvo://'])).toBeUndefined();
  });
});

describe('the address of a state', () => {
  const state = (name: string, params?: object) => ({ index: 1, routes: [{ name: '/' }, { name, params }] });

  // The number 7 is not a string, so the query is left out instead of becoming open_id=7. The last
  // state has no index, and its last route then counts as the top.
  test.each([
    [state('/subject/detail', { open_id: 'a1' }), '/subject/detail?open_id=a1'],
    [state('/subject/detail', { open_id: '望 &?#' }), '/subject/detail?open_id=%E6%9C%9B%20%26%3F%23'],
    [state('/subject/detail'), '/subject/detail'],
    [state('/subject/detail', { open_id: 7 }), '/subject/detail'],
    [state('/my/profile', { mobile: '13800000000', token: 'secret' }), '/my/profile'],
    [state('/subject/edit', { id: '12' }), '/subject/edit'],
    [{ routes: [{ name: '/' }] }, '/'],
  ])('%j is at %s', (given, address) => {
    expect(addressForState(given)).toBe(address);
  });

  test('an address written for a subject reads back as the same subject', () => {
    // 'x+y' is written as x%2By, so the reader's change of plus into space leaves it whole.
    for (const openId of ['a1', '望京 两居', '100%', 'a&b=c', 'x+y']) {
      const address = addressForState(state('/subject/detail', { open_id: openId }));
      expect(readAddress(address)).toEqual({ openId });
    }
  });
});

describe('a browser entry the navigation does not know, while the app runs', () => {
  const route = (name: string, key: string) => ({ name, key, params: undefined });
  // the stack after a publish from a main window that itself lay over another one
  const shown = {
    key: 'stack',
    index: 3,
    routeNames: [],
    routes: [route('/', 'main-1'), route('/', 'main-2'), route('/my/my', 'my'), route('/my/subjects', 'own')],
    type: 'stack',
    stale: false,
  } as unknown as NavigationState<ParamList>;
  const keys = (state: NavigationState<ParamList> | undefined) => state?.routes.map((r) => r.key);

  // The search goes down from index 3, so '/' stops at main-2 and keeps two routes.
  test.each([
    ['/my/my', ['main-1', 'main-2', 'my']],
    ['/', ['main-1', 'main-2']],
    ['/my/my/', ['main-1', 'main-2', 'my']],
    ['/my/subjects', ['main-1', 'main-2', 'my', 'own']],
    ['/my/profile', undefined],
    ['/subject/detail?open_id=a1', undefined],
  ])('%s keeps the screens of the stack up to the topmost of its route: %p', (address, expected) => {
    const state = stateBeneath(shown, address);
    expect(keys(state)).toEqual(expected);
    // The index has to shrink with the list: the old 3 would point past two routes.
    if (state) expect(state.index).toBe(state.routes.length - 1);
  });

  test('before the navigation is ready there is no stack to keep', () => {
    expect(stateBeneath(undefined, '/')).toBeUndefined();
  });
});

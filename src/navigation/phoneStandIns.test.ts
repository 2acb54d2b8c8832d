/*
 * Checks that the app's replacements for library modules fit where they are put: they export the
 * names the library module does, the address functions throw when called, and the Metro resolvers
 * pick them by platform, asking file and request. The first two checks run inside Jest; the third
 * loads the Metro configs in a separate Node process and compares the file paths they answer with.
 */
import { getActionFromState, getPathFromState, getStateFromPath } from '@react-navigation/native';
import path from 'node:path';

import * as libraryAddresses from './libraryAddresses';
import * as staticNavigation from './staticNavigation';

const root = path.resolve(__dirname, '..', '..');
const inLibrary = (...parts: string[]) => path.join(root, 'node_modules', ...parts);
const core = (file: string) => inLibrary('@react-navigation', 'core', 'lib', 'module', file);
const own = (file: string) => path.join(root, 'src', 'navigation', file);

describe('library modules a phone takes from the app', () => {
  test.each([
    ['StaticNavigation.js', staticNavigation],
    ['getStateFromPath.js', libraryAddresses],
    ['getPathFromState.js', libraryAddresses],
    ['getActionFromState.js', libraryAddresses],
    ['validatePathConfig.js', libraryAddresses],
  ])('the stand-in for %s exports every name the library module exports', (file, standIn) => {
    // the library's own module, asked for by its path, which no stand-in answers
    const library = Object.keys(jest.requireActual<object>(core(file)));
    expect(Object.keys(standIn)).toEqual(expect.arrayContaining(library));
  });

  test('the phone tests run on them: the library’s own address code is not there', () => {
    expect(() => getStateFromPath('/subject/detail')).toThrow("not in the app's phone bundle");
    expect(() => getPathFromState({ routes: [{ name: '/' }] })).toThrow('linking options give the app');
    expect(() => getActionFromState({ routes: [{ name: '/' }] })).toThrow('linking options give the app');
  });

  test('the app’s and the floor’s Metro resolvers hand them out on phones only, to the packages that ask', () => {
    const nativeStack = inLibrary('@react-navigation', 'native-stack', 'lib', 'module', 'views', 'useHeaderConfigProps.js');
    // One request can have several answers: 'color' asked by native-stack gives stackColor.ts on a
    // phone, but the fallback on web or when another package asks.
    const cases: [config: string, platform: string, origin: string, request: string, expected: string][] = [
      ['metro.config.js', 'android', nativeStack, 'color', own('stackColor.ts')],
      ['metro.config.js', 'ios', nativeStack, 'color', own('stackColor.ts')],
      ['metro.config.js', 'web', nativeStack, 'color', 'the library'],
      ['metro.config.js', 'android', inLibrary('other', 'index.js'), 'color', 'the library'],
      ['metro.config.js', 'android', nativeStack, 'react', 'the library'],
      ['metro.config.js', 'android', core('createNavigatorFactory.js'), './StaticNavigation.js', own('staticNavigation.ts')],
      ['metro.config.js', 'android', core('index.js'), './getStateFromPath.js', own('libraryAddresses.ts')],
      ['metro.config.js', 'web', core('index.js'), './getStateFromPath.js', 'the library'],
      ['metro.config.js', 'android', own('x.ts'), './getStateFromPath.js', 'the library'],
      // the floor draws React Navigation's container with the library's own addresses
      ['bench/floor/metro.config.js', 'android', nativeStack, 'color', own('stackColor.ts')],
      ['bench/floor/metro.config.js', 'android', core('createNavigatorFactory.js'), './StaticNavigation.js', own('staticNavigation.ts')],
      ['bench/floor/metro.config.js', 'android', core('index.js'), './getStateFromPath.js', 'the library'],
    ];
    // each config as the bundler loads it, in Node, with the resolver it falls back to answering "the library"
    const script = `
      const fallback = () => ({ type: 'sourceFile', filePath: 'the library' });
      const found = ${JSON.stringify(cases)}.map(([config, platform, origin, request]) =>
        require(require('node:path').join(${JSON.stringify(root)}, config)).resolver.resolveRequest(
          { originModulePath: origin, resolveRequest: fallback }, request, platform).filePath);
      process.stdout.write(JSON.stringify(found));`;
    // requireActual gives Node's real module even if a mock is registered for it.
    const { execFileSync } = jest.requireActual<typeof import('node:child_process')>('node:child_process');
    // The child's whole standard output is parsed as JSON, so a config that printed while loading
    // would break this step.
    const found = JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' })) as string[];
    // Answers keep the order of the cases, so each is compared with its expected path by position.
    expect(found).toEqual(cases.map(([, , , , expected]) => expected));
  });
});

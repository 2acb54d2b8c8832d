import path from 'node:path';

import color from './stackColor';

describe('the phone stack’s colour stand-in', () => {
  // brightness = (r * 2126 + g * 7152 + b * 722) / 10000, dark below 128, as the colour library weighs it
  test.each([
    ['#000', false],
    ['#ffffff', true],
    ['white', true],
    ['navy', false],
    ['yellow', true],
    ['rgb(255, 59, 48)', false], // the stack's default badge colour: 99.9
    ['rgba(255, 255, 255, 0.1)', true], // alpha does not count
    ['#80808000', true], // 128.0: light from 128 up
    ['#7f7f7f', false], // 127.0
    ['hsl(0, 100%, 50%)', false], // red: 54.2
    ['#00ff0080', true], // green: 182.4
    [undefined, false], // no colour is black
  ])('%s is light: %s', (value, light) => {
    expect(color(value).isLight()).toBe(light);
    expect(color(value).isDark()).toBe(!light);
  });

  test.each([['no colour'], ['']])('%p cannot be read and throws, as the library does', (value) => {
    expect(() => color(value)).toThrow('Unable to parse color');
  });
});

describe('the phone bundle’s resolver', () => {
  const root = path.resolve(__dirname, '..', '..');
  const stackModule = path.join(root, 'node_modules', '@react-navigation', 'native-stack', 'lib', 'module', 'views', 'x.js');
  const shim = path.join(root, 'src', 'navigation', 'stackColor.ts');
  const cases: [platform: string, origin: string, moduleName: string, expected: string][] = [
    ['android', stackModule, 'color', shim],
    ['ios', stackModule, 'color', shim],
    ['web', stackModule, 'color', 'the library'],
    ['android', path.join(root, 'node_modules', 'other', 'index.js'), 'color', 'the library'],
    ['android', stackModule, 'react', 'the library'],
  ];

  test('sends only the native stack’s colour library on phones to the stand-in', () => {
    // metro.config.js as the bundler loads it, in Node, with the resolver it falls back to answering "the library"
    const script = `
      const { resolver } = require(${JSON.stringify(path.join(root, 'metro.config.js'))});
      const fallback = () => ({ type: 'sourceFile', filePath: 'the library' });
      const cases = ${JSON.stringify(cases)};
      const found = cases.map(([platform, origin, name]) =>
        resolver.resolveRequest({ originModulePath: origin, resolveRequest: fallback }, name, platform).filePath);
      process.stdout.write(JSON.stringify(found));`;
    const { execFileSync } = jest.requireActual<typeof import('node:child_process')>('node:child_process');
    const found = JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' })) as string[];
    expect(found).toEqual(cases.map(([, , , expected]) => expected));
  });
});

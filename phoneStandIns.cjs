// Library modules that the phone builds take from the app instead, because the app never runs them or wants only one
// small answer of them. Metro's resolver applies the list on Android and iOS (metro.config.js), and so does jest, which
// runs the phone code (src/testing/phoneResolver.js): the phone tests run on the modules a phone gets. The web build
// keeps every library whole. Each stand-in exports the names of the module it replaces.
const path = require('node:path');

const navigation = (file) => path.join('src', 'navigation', file);

/**
 * `request`: the import as the library writes it; `from`: the package whose modules ask; `standIn`: the module they get
 * (from the repository's root);
 * `floor`: whether the benchmark's navigation floor (bench/floor/) takes it too, a part that the floor does not use
 * either. The sizes are the Android bundle's Hermes bytecode.
 */
const phoneStandIns = [
  // the native stack asks a colour library only whether a header badge's colour is light (about 42 KB)
  { request: 'color', from: '@react-navigation/native-stack', standIn: navigation('stackColor.ts'), floor: true },
  // navigators configured by a static object instead of screen elements, as no stack here is (about 14 KB)
  { request: './StaticNavigation.js', from: '@react-navigation/core', standIn: navigation('staticNavigation.ts'), floor: true },
  // the library's own reading and writing of addresses: the app's container brings its own (about 31 KB)
  ...['getStateFromPath', 'getPathFromState', 'getActionFromState', 'validatePathConfig'].map((name) => ({
    request: `./${name}.js`,
    from: '@react-navigation/core',
    standIn: navigation('libraryAddresses.ts'),
    floor: false,
  })),
];

/** The stand-in's path (under the repository's `root`) for `request` when the module at `origin` asks, or undefined. */
function standInFor(root, request, origin, list = phoneStandIns) {
  const packageDir = (name) => `${path.sep}node_modules${path.sep}${name.split('/').join(path.sep)}${path.sep}`;
  const entry = list.find((candidate) => candidate.request === request && origin.includes(packageDir(candidate.from)));
  return entry && path.join(root, entry.standIn);
}

module.exports = { phoneStandIns, standInFor };

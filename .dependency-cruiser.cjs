/**
 * Import rules, checked by `npm run lint` (depcruise). Type-only imports count as imports.
 *
 * The layers of src/, from the top:
 * - the app shell: the files directly in src/ (main.ts, HalvoApp.tsx, MainWindow.tsx, laterScreens.ts, ...),
 *   src/navigation/ and src/offline/ (the web build's service worker and its update prompt);
 * - the features: src/subject/, src/my/, src/create/;
 * - what two features share: src/subjectForm/, src/verifyCode/;
 * - the building blocks: src/ui/, src/description/, src/photos/, src/gestures/, src/common/, the login on the device
 *   (src/session/), the link openers (src/links/), sharing (src/share/), and the request and settings layer
 *   (src/api/, src/config/).
 *
 * A layer imports only the layers below it, with one exception: features import src/navigation/ for its verbs, typed
 * route arguments and the later screens' loader (navigation reaches the screens only through the shell's
 * laterScreens.ts, which no feature imports). Features never import each other. Tests may reach up (a widget's test
 * renders the whole app through src/testing/), but the circle and feature rules hold for them too; src/testing/
 * serves tests only. The layers with one line per folder: docs/architecture.md.
 */
const features = 'subject|my|create';
const shared = 'subjectForm|verifyCode';
const blocks = 'ui|description|photos|gestures|common|session|config|api|links|share';
const test = '\\.test\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle: modules that need each other belong in one module, or the shared part in a third.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-cross-feature',
      severity: 'error',
      comment: 'A feature imports another feature; move the shared code to a shared folder.',
      from: { path: `(^|/)src/(${features})/` },
      to: { path: `(^|/)src/(${features})/`, pathNot: '(^|/)src/$2/' },
    },
    {
      name: 'block-to-feature',
      severity: 'error',
      comment: 'A building block (widget, renderer, gesture, request, storage) imports a feature or what features share.',
      from: { path: `(^|/)src/(${blocks})/`, pathNot: test },
      to: { path: `(^|/)src/(${features}|${shared})/` },
    },
    {
      name: 'shared-to-feature',
      severity: 'error',
      comment: 'A folder that features share imports a feature; it would tie every feature that uses it to that one.',
      from: { path: `(^|/)src/(${shared})/`, pathNot: test },
      to: { path: `(^|/)src/(${features})/` },
    },
    {
      name: 'lower-to-shell',
      severity: 'error',
      comment: 'A building block or shared folder imports the app shell (src/*.ts(x), src/navigation/ or src/offline/).',
      from: { path: `(^|/)src/(${blocks}|${shared})/`, pathNot: test },
      to: { path: '(^|/)src/([^/]+$|navigation/|offline/)' },
    },
    {
      name: 'feature-to-shell',
      severity: 'error',
      comment: 'A feature imports a file of the app shell other than src/navigation/.',
      from: { path: `(^|/)src/(${features})/`, pathNot: test },
      to: { path: '(^|/)src/([^/]+$|offline/)' },
    },
    {
      name: 'app-to-testing',
      severity: 'error',
      comment: 'App code imports a test helper.',
      from: { path: '(^|/)src/', pathNot: [test, '(^|/)src/testing/'] },
      to: { path: '(^|/)src/testing/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that names no file.',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['(^|/)node_modules/', '^bench/baseline/', '^src/testing/data/'] },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json', '.d.ts'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};

/**
 * Import rules, checked by `npm run lint` (depcruise). Screen folders stay apart: what two of them share lives in
 * src/subjectForm, src/ui, src/common, src/config or src/navigation. Type-only imports count as imports.
 */
const features = '(subject|my|create)';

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
      comment: 'A screen folder imports another screen folder; move the shared code to a shared folder.',
      from: { path: `(^|/)src/${features}/` },
      to: { path: `(^|/)src/${features}/`, pathNot: '(^|/)src/$2/' },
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

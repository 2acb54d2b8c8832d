// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** The calls of the local store and its backends that name a stored key. */
const storageCalls = 'getValue|setValue|removeValue|read|write|remove|getItem|setItem|removeItem|getItemAsync|setItemAsync|deleteItemAsync';

module.exports = defineConfig([
  expoConfig,
  {
    // An unused import or variable fails lint rather than warning (arguments may go unused: handlers keep their shape).
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { vars: 'all', args: 'none', ignoreRestSiblings: true, caughtErrors: 'all' }],
    },
  },
  {
    // One import order everywhere, kept by `eslint --fix`: packages (Node's own among them), a blank line, then the
    // repository's own modules (other folders', then the folder's own), each in alphabetical order.
    files: ['**/*.{ts,tsx,js,cjs,mjs}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index', 'unknown'],
          ],
          // the folder's own modules after those of other folders, in the same group
          pathGroups: [{ pattern: './**', group: 'sibling', position: 'after' }],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Playwright's fixture callback is named `use`, which the React hooks rule would take for a hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The login on the device has one owner: only src/session/ reads, writes or removes the stored "token" and
    // "user_uuid". Tests set and read them to arrange and check a device.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/session/**', 'src/testing/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.property.name=/^(${storageCalls})$/][arguments.0.value=/^(token|user_uuid)$/]`,
          message: 'The stored login belongs to src/session/session.ts: call signIn, signOut, readToken or hydrate.',
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'bench/baseline/*',
      'bench/results/*',
      'service/data/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
]);

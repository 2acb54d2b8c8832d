/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The lint rule that keeps the stored login in one module, run on small sources with the repository's eslint config
// as `npm run lint` runs it (in a child process: eslint loads its config through a dynamic import).
const root = join(__dirname, '../..');

/** The messages of the rule for each source, linted as if it were the file at its path. */
function ruleMessages(sources: readonly { path: string; code: string }[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    const eslint = new ESLint({ cwd: process.cwd() });
    (async () => {
      const out = [];
      for (const { path, code } of JSON.parse(process.env.SOURCES)) {
        const [result] = await eslint.lintText(code, { filePath: path });
        out.push(result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message));
      }
      process.stdout.write(JSON.stringify(out));
    })();`;
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, SOURCES: JSON.stringify(sources.map((s) => ({ ...s, path: join(root, s.path) }))) },
  });
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as string[][];
}

const fn = (line: string) => `export async function f(LocalStorage: any, backend: any, SecureStore: any, token: string) {\n  ${line}\n}\n`;

test('only the session module reads, writes or removes the stored "token" and "user_uuid"', () => {
  const touches = [
    "void LocalStorage.setValue('token', token);",
    "void LocalStorage.removeValue('user_uuid');",
    "return LocalStorage.getValue('token');",
    "await backend.read('token');",
    "await SecureStore.deleteItemAsync('token');",
  ];
  const messages = ruleMessages(
    touches.flatMap((line) => [
      { path: 'src/my/useSomething.ts', code: fn(line) },
      { path: 'src/session/session.ts', code: fn(line) },
    ]),
  );
  touches.forEach((line, i) => {
    expect([line, messages[2 * i]]).toEqual([line, [expect.stringContaining('src/session/session.ts')]]);
    expect([line, messages[2 * i + 1]]).toEqual([line, []]);
  });
});

test('other stored keys, and a "token" read from a reply, pass anywhere', () => {
  const code = [
    'export async function f(LocalStorage: any, data: { token: string }) {',
    "  void LocalStorage.setValue('is_privacy_visible', 'false');",
    "  return typeof data.token === 'string' ? data['token'] : undefined;",
    '}',
    '',
  ].join('\n');
  expect(ruleMessages([{ path: 'src/create/api.ts', code }])).toEqual([[]]);
});

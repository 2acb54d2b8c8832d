/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The import rules and the unused-code check of `npm run lint`, run with the repository's settings on two small trees:
// one kept in its layers as the app must be, one with an import circle (through a type-only import), imports between
// features in both directions, a widget importing a feature and exports nothing imports.
const root = join(__dirname, '../..');
const fixtures = join(__dirname, 'data/dependencyRules');

function run(tool: string, args: string[], tree: string) {
  return spawnSync(join(root, 'node_modules/.bin', tool), args, { cwd: join(fixtures, tree), encoding: 'utf8' });
}

/** Runs depcruise as `npm run lint` does; its report names each violation by rule. */
function cruise(tree: string) {
  const result = run('depcruise', ['--config', join(root, '.dependency-cruiser.cjs'), 'src'], tree);
  // "error no-circular: a.ts → b.ts → ...": the rule, the importing file and the file it imports.
  const violations = [...result.stdout.matchAll(/error ([\w-]+): (\S+) →\s+(\S+)/g)].map(
    ([, rule, from, to]) => `${rule} ${from} -> ${to}`,
  );
  return { status: result.status, violations: violations.sort() };
}

/** Runs knip as `npm run lint` does (the tree's package.json names its entry, as the app's does). */
function unusedCode(tree: string) {
  const result = run('knip', ['--config', join(root, 'knip.json'), '--no-config-hints', '--reporter', 'json'], tree);
  const report = JSON.parse(result.stdout) as {
    issues: { file: string; files: unknown[]; exports: { name: string }[]; types: { name: string }[] }[];
  };
  const found = report.issues.flatMap((issue) => [
    ...issue.files.map(() => `file ${issue.file}`),
    ...issue.exports.map((e) => `export ${issue.file} ${e.name}`),
    ...issue.types.map((t) => `type ${issue.file} ${t.name}`),
  ]);
  return { status: result.status, found: found.sort() };
}

test('a tree whose layers import only downwards, with every export used, passes', () => {
  expect(cruise('clean')).toEqual({ status: 0, violations: [] });
  expect(unusedCode('clean')).toEqual({ status: 0, found: [] });
});

test('an import circle, imports between features and a widget importing a feature fail, each named', () => {
  expect(cruise('broken')).toEqual({
    status: 5,
    violations: [
      'block-to-feature src/ui/Button.ts -> src/my/Edit.ts',
      'no-circular src/common/format.ts -> src/common/record.ts',
      'no-cross-feature src/create/Publish.ts -> src/my/Edit.ts',
      'no-cross-feature src/my/Rows.ts -> src/create/Publish.ts',
      'no-cross-feature src/my/Rows.ts -> src/subject/List.ts',
    ],
  });
});

test('an export and an exported type that nothing imports fail, each named', () => {
  expect(unusedCode('broken')).toEqual({
    status: 1,
    found: ['export src/subject/List.ts unusedList', 'type src/common/record.ts Keyed'],
  });
});

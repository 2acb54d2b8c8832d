/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The import rules of `npm run lint`, run on two small trees: one kept apart as the app must be, one with an import
// circle (through a type-only import) and imports between screen folders in both directions.
const root = join(__dirname, '../..');
const fixtures = join(__dirname, 'data/dependencyRules');

/** Runs depcruise with the repository's rules as `npm run lint` does; its report names each violation by rule. */
function cruise(tree: string) {
  const run = spawnSync(join(root, 'node_modules/.bin/depcruise'), ['--config', join(root, '.dependency-cruiser.cjs'), 'src'], {
    cwd: join(fixtures, tree),
    encoding: 'utf8',
  });
  // "error no-circular: a.ts → b.ts → ...": the rule, the importing file and the file it imports.
  const violations = [...run.stdout.matchAll(/error ([\w-]+): (\S+) →\s+(\S+)/g)].map(([, rule, from, to]) => `${rule} ${from} -> ${to}`);
  return { status: run.status, violations: violations.sort() };
}

test('a tree whose screen folders share code only through shared folders passes', () => {
  expect(cruise('clean')).toEqual({ status: 0, violations: [] });
});

test('an import circle and imports between subject/, my/ and create/ fail, each named', () => {
  expect(cruise('broken')).toEqual({
    status: 4,
    violations: [
      'no-circular src/common/format.ts -> src/common/record.ts',
      'no-cross-feature src/create/Publish.ts -> src/my/Edit.ts',
      'no-cross-feature src/my/Rows.ts -> src/create/Publish.ts',
      'no-cross-feature src/my/Rows.ts -> src/subject/List.ts',
    ],
  });
});

// Every test: the unit, screen and service tests (jest), then the browser tests, which run even when jest failed,
// so one flaky screen test never hides the browser results. Exits with the first failure's status.
import { spawnSync } from 'node:child_process';

import { root } from './lib.mjs';

const steps = [
  ['npx', ['jest']],
  ['node', ['scripts/e2e.mjs']],
];
let failed = 0;
for (const [command, args] of steps) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  const status = result.status ?? 1;
  if (status !== 0) {
    console.error(`${command} ${args.join(' ')} failed (exit ${status})`);
    if (!failed) failed = status;
  }
}
process.exit(failed);

// Runs the browser tests in Debian's Chromium against a fresh local service and the app's web build.
import { join } from 'node:path';

import { buildWeb, findChromium, root, run } from './lib.mjs';

export const E2E_ORIGIN = 'http://127.0.0.1:8790';

const chromium = findChromium();
if (!chromium) {
  const banner = '!'.repeat(78);
  console.error(
    `\n${banner}\n!! NO CHROMIUM FOUND: the browser tests did NOT run.\n!! Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.\n${banner}\n`,
  );
  process.exit(process.env.HALVO_REQUIRE_E2E === '1' ? 1 : 0);
}

buildWeb(E2E_ORIGIN, join(root, 'dist', 'e2e-web'));
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } });

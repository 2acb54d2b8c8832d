// Runs the browser tests in Debian's Chromium against a fresh local service and the app's web build.
import { join } from 'node:path';

import { buildWeb, findChromium, root, run } from './lib.mjs';

// HALVO_E2E_PORT runs a second set of browser tests beside the first, with a build of its own.
const port = Number(process.env.HALVO_E2E_PORT ?? 8790);
export const E2E_ORIGIN = `http://127.0.0.1:${port}`;

const chromium = findChromium();
if (!chromium) {
  const banner = '!'.repeat(78);
  console.error(
    `\n${banner}\n!! NO CHROMIUM FOUND: the browser tests did NOT run.\n!! Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.\n${banner}\n`,
  );
  process.exit(process.env.HALVO_REQUIRE_E2E === '1' ? 1 : 0);
}

buildWeb(E2E_ORIGIN, join(root, 'dist', port === 8790 ? 'e2e-web' : `e2e-web-${port}`));
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } });

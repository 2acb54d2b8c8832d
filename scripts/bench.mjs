// `npm run bench`: builds the app and the blank app, then measures them side by side (see bench/README.md).
import { join } from 'node:path';

import { buildAll, BENCH_ORIGIN, outputs } from '../bench/build.mjs';
import { ensureInstalled, findChromium, root, run, TREE_SHAKING } from './lib.mjs';

ensureInstalled();
const chromium = findChromium();
if (!chromium) {
  const banner = '!'.repeat(78);
  console.error(
    `\n${banner}\n!! NO CHROMIUM FOUND: the start-up, list and request figures cannot be measured.\n!! Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.\n${banner}\n`,
  );
}
const args = process.argv.slice(2);
// --reuse-builds measures the builds of the previous run (for working on the benchmark itself).
if (!args.includes('--reuse-builds')) await buildAll();
run(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'bench', 'run.ts'), ...args], {
  env: {
    ...process.env,
    BENCH_ORIGIN,
    BENCH_CHROMIUM: chromium ?? '',
    BENCH_APP_WEB: outputs.appWeb,
    BENCH_APP_ANDROID: outputs.appAndroid,
    BENCH_BLANK_WEB: outputs.blankWeb,
    BENCH_BLANK_ANDROID: outputs.blankAndroid,
    BENCH_FLOOR_WEB: outputs.floorWeb,
    BENCH_FLOOR_ANDROID: outputs.floorAndroid,
    BENCH_TREE_SHAKING: TREE_SHAKING ? '1' : '0',
  },
});

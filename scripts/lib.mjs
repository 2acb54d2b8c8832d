// Shared by the start, browser-test and benchmark scripts.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { prerenderFirstScreen } from './prerender.mjs';

export const root = resolve(import.meta.dirname, '..');

/** Installs the dependencies when a fresh clone has none yet. */
export function ensureInstalled() {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('installing dependencies (npm ci) ...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
  return result;
}

function hashTree(hash, path) {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return;
  if (stat.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
      hashTree(hash, join(path, name));
    }
  } else {
    hash.update(path.slice(root.length));
    hash.update(readFileSync(path));
  }
}

/**
 * Expo's tree shaking of the production exports (unused exports of the app and its libraries are left out). Every
 * build of the app takes its settings from here: npm start, the browser tests, the benchmark and CI.
 */
export const TREE_SHAKING = true;

export function exportEnv() {
  return TREE_SHAKING ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } : {};
}

/**
 * What building the web app for `origin` into outDir takes: nothing when the sources (and the origin) are as at the
 * last build there, else the export command and what to do once it has run (the service worker, the stamp).
 */
function webBuildPlan(origin, outDir) {
  const hash = createHash('sha256');
  hash.update(origin);
  hash.update(JSON.stringify(exportEnv()));
  for (const input of [
    'src',
    'assets',
    'public',
    'app.json',
    'package-lock.json',
    'babel.config.js',
    'metro.config.js',
    'scripts/serviceWorker.mjs',
    'scripts/prerender.mjs',
    'scripts/renderFirstScreen.cjs',
  ])
    hashTree(hash, join(root, input));
  const digest = hash.digest('hex');
  const stamp = join(outDir, '.build-hash');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return undefined;
  // --clear: the service origin is inlined at build time, so a cached transform could carry an old one.
  // A Metro cache of this output's own: two builds for other origins at once must not share transforms.
  const cache = join(tmpdir(), `halvo-build-${createHash('sha256').update(outDir).digest('hex').slice(0, 12)}`);
  mkdirSync(cache, { recursive: true });
  const env = { ...process.env, ...exportEnv(), TMPDIR: cache, EXPO_PUBLIC_SERVICE_ORIGIN: origin, CI: '1' };
  return {
    args: ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    env,
    done: () => {
      // the first screen drawn into index.html (scripts/prerender.mjs), before the service worker lists the files
      console.log('drawing the first screen into index.html ...');
      prerenderFirstScreen(root, outDir, env, join(cache, 'first-screen'));
      // the service worker that keeps the app and its public replies for offline use (scripts/serviceWorker.mjs)
      run('node', ['scripts/serviceWorker.mjs', outDir, origin]);
      writeFileSync(stamp, digest);
    },
  };
}

/**
 * Builds the web app for a given service origin into outDir, with its service worker, only when the sources (or the
 * origin) changed since the last build there.
 */
export function buildWeb(origin, outDir) {
  const plan = webBuildPlan(origin, outDir);
  if (!plan) return;
  console.log(`building the web app for ${origin} ...`);
  run('npx', plan.args, { env: plan.env });
  plan.done();
}

/**
 * As `buildWeb`, saying first how long a build takes and then, every ten seconds, how long this one has been at it.
 * Resolves true when it built, false when the last build was still good.
 */
export function buildWebShowingProgress(origin, outDir, expected) {
  const plan = webBuildPlan(origin, outDir);
  if (!plan) return Promise.resolve(false);
  console.log(`Building the web app for ${origin} into ${outDir.slice(root.length + 1)} (${expected}) ...`);
  const started = Date.now();
  const ticker = setInterval(
    () => console.log(`  ... still building the web app, ${Math.round((Date.now() - started) / 1000)} s so far`),
    10_000,
  );
  return new Promise((resolve) => {
    const child = spawn('npx', plan.args, { cwd: root, stdio: 'inherit', env: plan.env });
    child.on('exit', (code) => {
      clearInterval(ticker);
      if (code !== 0) {
        console.error('building the web app failed');
        process.exit(code ?? 1);
      }
      plan.done();
      console.log(`Built the web app in ${Math.round((Date.now() - started) / 1000)} s.`);
      resolve(true);
    });
  });
}

/** Debian's chromium, found on PATH or through CHROMIUM_PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

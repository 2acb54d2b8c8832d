// Shared by the start, browser-test and benchmark scripts.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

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
 * Builds the web app for a given service origin into outDir, only when the sources (or the origin) changed since
 * the last build there.
 */
export function buildWeb(origin, outDir) {
  const hash = createHash('sha256');
  hash.update(origin);
  hash.update(JSON.stringify(exportEnv()));
  for (const input of ['src', 'assets', 'app.json', 'package-lock.json', 'babel.config.js', 'metro.config.js'])
    hashTree(hash, join(root, input));
  const digest = hash.digest('hex');
  const stamp = join(outDir, '.build-hash');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return;
  console.log(`building the web app for ${origin} ...`);
  // --clear: the service origin is inlined at build time, so a cached transform could carry an old one.
  // A Metro cache of this output's own: two builds for other origins at once must not share transforms.
  const cache = join(tmpdir(), `halvo-build-${createHash('sha256').update(outDir).digest('hex').slice(0, 12)}`);
  mkdirSync(cache, { recursive: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env: { ...process.env, ...exportEnv(), TMPDIR: cache, EXPO_PUBLIC_SERVICE_ORIGIN: origin, CI: '1' },
  });
  writeFileSync(stamp, digest);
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

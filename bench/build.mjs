// The four builds the benchmark compares: the app and the blank app, each for the web and as an Android Hermes bundle.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, exportEnv, root } from '../scripts/lib.mjs';

// HALVO_BENCH_PORT moves the service (and the web build made for it) when another benchmark holds the port.
export const BENCH_ORIGIN = `http://127.0.0.1:${process.env.HALVO_BENCH_PORT ?? 8795}`;
export const outputs = {
  appWeb: join(root, 'dist', 'bench-web'),
  appAndroid: join(root, 'dist', 'bench-android'),
  blankWeb: join(root, 'bench', 'baseline', 'dist', 'web'),
  blankAndroid: join(root, 'bench', 'baseline', 'dist', 'android'),
  floorWeb: join(root, 'dist', 'bench-floor-web'),
  floorAndroid: join(root, 'dist', 'bench-floor-android'),
};

const resultsDir = join(root, 'bench', 'results');

/** One `expo export` in the background, its output in a log file; resolves with the seconds it took. */
function exportBundle(label, cwd, platform, outDir, logName, extraEnv = {}) {
  mkdirSync(resultsDir, { recursive: true });
  const logFile = join(resultsDir, logName);
  const log = createWriteStream(logFile);
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // The repository's own expo: npx from a folder without node_modules could go looking for it in the registry.
    const child = spawn(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', platform, '--output-dir', outDir], {
      cwd,
      env: { ...process.env, ...extraEnv, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    child.on('error', reject);
    child.on('close', (code) => {
      log.end();
      if (code === 0) resolve((Date.now() - started) / 1000);
      else {
        const tail = readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
        reject(new Error(`${label} failed (exit ${code}), see ${logFile}:\n${tail}`));
      }
    });
  });
}

/** Whether a web build's scripts hold the service origin they were meant to be built for. */
function builtFor(webDir, origin) {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return false;
  return readdirSync(dir).some((name) => name.endsWith('.js') && readFileSync(join(dir, name), 'utf8').includes(origin));
}

/**
 * The app's web build for the benchmark's service origin (only when its sources changed), then the blank app's web
 * and Android exports and the app's Android export side by side. Both sides are built in every run.
 */
export async function buildAll() {
  const started = Date.now();
  // Metro keeps its transform cache in the temporary folder. Builds for other origins running at the same time (the
  // browser tests) could hand this one their inlined service origin: the benchmark's builds get a folder of their own.
  const privateTmp = join(tmpdir(), 'halvo-bench-build');
  mkdirSync(privateTmp, { recursive: true });
  process.env.TMPDIR = privateTmp;
  buildWeb(BENCH_ORIGIN, outputs.appWeb);
  if (!builtFor(outputs.appWeb, BENCH_ORIGIN)) {
    console.log(`the web build in ${outputs.appWeb} does not talk to ${BENCH_ORIGIN}: building it again ...`);
    rmSync(join(outputs.appWeb, '.build-hash'), { force: true });
    buildWeb(BENCH_ORIGIN, outputs.appWeb);
    if (!builtFor(outputs.appWeb, BENCH_ORIGIN)) throw new Error(`the web build does not hold the service origin ${BENCH_ORIGIN}`);
  }
  console.log('exporting the blank app and the navigation floor (web, android) and the app (android) ...');
  const baselineDir = join(root, 'bench', 'baseline');
  const [blankWeb, blankAndroid, appAndroid, floorWeb, floorAndroid] = await Promise.all([
    // every build with the app's settings (tree shaking here, inlined requires in each Metro config)
    exportBundle('blank web export', baselineDir, 'web', outputs.blankWeb, 'build-blank-web.log', exportEnv()),
    exportBundle('blank android export', baselineDir, 'android', outputs.blankAndroid, 'build-blank-android.log', exportEnv()),
    exportBundle('app android export', root, 'android', outputs.appAndroid, 'build-app-android.log', exportEnv()),
    exportBundle('navigation floor web export', join(root, 'bench', 'floor'), 'web', outputs.floorWeb, 'build-floor-web.log', exportEnv()),
    exportBundle(
      'navigation floor android export',
      join(root, 'bench', 'floor'),
      'android',
      outputs.floorAndroid,
      'build-floor-android.log',
      exportEnv(),
    ),
  ]);
  console.log(
    `builds done in ${Math.round((Date.now() - started) / 1000)} s (blank web ${blankWeb} s, blank android ${blankAndroid} s, ` +
      `app android ${appAndroid} s, navigation floor web ${floorWeb} s, navigation floor android ${floorAndroid} s)`,
  );
}

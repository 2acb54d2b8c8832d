// `npm start`: the local service with demo data, serving the app's web build at "/".
// `npm run dev`: the same service, plus Expo's dev server for phones (Expo Go) and live reload.
// `-- --fresh` (either command): the database and the uploaded pictures are removed first, so the demo data is
// seeded afresh.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildWebShowingProgress, ensureInstalled, root } from './lib.mjs';

const dev = process.argv.includes('--dev');
const fresh = process.argv.includes('--fresh');
const host = process.env.HALVO_HOST ?? '127.0.0.1';
const port = process.env.HALVO_PORT ?? '8787';
const origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

ensureInstalled();

if (fresh) {
  // Only what the service keeps there is removed, whatever folder HALVO_DATA_DIR names.
  const dataDir = resolve(root, process.env.HALVO_DATA_DIR || join('service', 'data'));
  const kept = existsSync(dataDir)
    ? readdirSync(dataDir).filter((name) => /^(halvo\.sqlite3(-wal|-shm)?|secret\.key(\.new)?|uploads|incoming)$/.test(name))
    : [];
  for (const name of kept) rmSync(join(dataDir, name), { recursive: true, force: true });
  console.log(
    kept.length > 0 ? `Fresh start: removed the database and the pictures in ${dataDir}.` : `Fresh start: ${dataDir} holds no data yet.`,
  );
}

// The service origin is built into the app, so each origin (host and port) has a build of its own, kept beside the
// others: a later start on an origin built before reuses its build unless the sources changed.
const webDir = join(root, 'dist', 'web', origin.replace(/^https?:\/\//, '').replace(/[^A-Za-z0-9.-]+/g, '_'));
if (!dev) await buildWebShowingProgress(origin, webDir, 'about 40 s the first time for an address, on a 15-core machine');

const children = [];
function start(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

start(join(root, 'node_modules', '.bin', 'tsx'), ['service/src/main.ts'], {
  HALVO_HOST: host,
  HALVO_PORT: port,
  HALVO_PUBLIC_ORIGIN: process.env.HALVO_PUBLIC_ORIGIN ?? origin,
  ...(dev ? {} : { HALVO_WEB_DIR: webDir }),
});
if (dev) start(join(root, 'node_modules', '.bin', 'expo'), ['start'], { EXPO_PUBLIC_SERVICE_ORIGIN: origin });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));

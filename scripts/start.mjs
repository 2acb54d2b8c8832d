// `npm start`: the local service with demo data, serving the app's web build at "/".
// `npm run dev`: the same service, plus Expo's dev server for phones (Expo Go) and live reload.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb, ensureInstalled, root } from './lib.mjs';

const dev = process.argv.includes('--dev');
const host = process.env.HALVO_HOST ?? '127.0.0.1';
const port = process.env.HALVO_PORT ?? '8787';
const origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

ensureInstalled();
const webDir = join(root, 'dist', 'web');
if (!dev) buildWeb(origin, webDir);

const children = [];
function start(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

start('npx', ['tsx', 'service/src/main.ts'], {
  HALVO_HOST: host,
  HALVO_PORT: port,
  HALVO_PUBLIC_ORIGIN: process.env.HALVO_PUBLIC_ORIGIN ?? origin,
  ...(dev ? {} : { HALVO_WEB_DIR: webDir }),
});
if (dev) start('npx', ['expo', 'start'], { EXPO_PUBLIC_SERVICE_ORIGIN: origin });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));

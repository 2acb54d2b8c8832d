/*
 * Turns environment settings into a running service: values are read and checked first, then
 * `createServer` builds the service and `listen` binds it, and only then are the addresses
 * printed, because the real port may not be known earlier. A bad setting throws inside `main`, so
 * it ends in the handler at the bottom with one line on the console and exit code 1.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { limitsFromEnv } from './limits';
import { createServer, type SeedOption } from './server';

/** Starts the development service from HALVO_* environment variables. */
function seedFromEnv(value: string | undefined): SeedOption {
  if (value === undefined || value === '' || value === 'demo') return 'demo';
  if (value === 'none') return 'none';
  // At most seven digits, so the count stays between 0 and 9999999: `bulk:250` gives `{ bulk: 250
  // }`, while `bulk:-1` or eight digits fall through to the error.
  const bulk = /^bulk:(\d{1,7})$/.exec(value);
  if (bulk) return { bulk: Number(bulk[1]) };
  throw new Error(`HALVO_SEED must be demo, none or bulk:N (got "${value}")`);
}

async function main(): Promise<void> {
  const host = process.env.HALVO_HOST || '127.0.0.1';
  // An empty variable falls back to 8787, but the string `0` is truthy and stays 0, which asks the
  // system for a free port. Text such as `abc` becomes NaN and fails the integer check below.
  const port = Number(process.env.HALVO_PORT || 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('HALVO_PORT must be a port number');
  const dataDir = path.resolve(process.env.HALVO_DATA_DIR || path.join(__dirname, '..', 'data'));
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // With port 0 there is no address to name yet, so the origin stays undefined here and `listen`
  // returns the one in use.
  const publicOrigin = process.env.HALVO_PUBLIC_ORIGIN || (port === 0 ? undefined : `http://${shownHost}:${port}`);
  const devOutbox = process.env.HALVO_DEV_OUTBOX === '1';
  const devFaults = process.env.HALVO_DEV_FAULTS === '1';
  const allowedHosts = (process.env.HALVO_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((name: string) => name.trim())
    .filter((name: string) => name !== '');
  const service = await createServer({
    dataDir,
    publicOrigin,
    devOutbox,
    devFaults,
    webDir: process.env.HALVO_WEB_DIR || undefined,
    seed: seedFromEnv(process.env.HALVO_SEED),
    limits: limitsFromEnv(process.env),
    allowedHosts,
    log: true,
  });
  const origin = await service.listen(host, port);
  // The address actually bound, whatever public origin the replies (and the app) use.
  const bound = service.app.server.address() as AddressInfo;
  const boundOrigin = `http://${bound.family === 'IPv6' ? `[${bound.address}]` : bound.address}:${bound.port}`;
  console.log(`Halvo local service listening on ${boundOrigin} (data in ${dataDir})`);
  if (origin !== boundOrigin) console.log(`Public origin (picture addresses, the app's requests): ${origin}`);
  if (process.env.HALVO_WEB_DIR) console.log(`Web app: ${origin}/`);
  if (devFaults) console.log(`Faults are set at ${origin}/dev/faults.`);
  const originHost = new URL(origin).hostname;
  // `hostname` keeps the brackets of an IPv6 address, which is why the pattern looks for `[::1]`
  // with them. A loopback origin is already covered by the first three names; other repeats go in
  // the Set below.
  const names = [
    'localhost',
    '127.x.x.x',
    '[::1]',
    ...(/^(localhost|127\.|\[::1\])/.test(originHost) ? [] : [originHost]),
    ...allowedHosts,
  ];
  console.log(`Answering requests for ${[...new Set(names)].join(', ')}; other names are set in HALVO_ALLOWED_HOSTS.`);
  console.log(
    `SMS codes are printed on this console between two lines of "="${devOutbox ? ` and readable at ${origin}/dev/outbox?mobile=<number>` : ''}.`,
  );
  // The exit waits for `close`, and a failed close shows as code 1. Each handler runs once, so a
  // second Ctrl+C during a slow close ends the process at once.
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: Error) => {
  console.error(`Halvo local service failed to start: ${err.message}`);
  process.exit(1);
});

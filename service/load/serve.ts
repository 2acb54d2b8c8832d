// The service under load, in a process of its own so that the clients do not share its event loop. It starts on a
// fresh data folder with the demo data, tells its parent the origin over IPC, and ends when the parent goes away.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from '../src/server';

async function serve(): Promise<void> {
  if (!process.send) throw new Error('serve.ts is started by the load run');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-load-'));
  const service = await createServer({ dataDir, devOutbox: true, seed: 'demo', log: false, limits: { codesPerAddressPerHour: 1_000_000 } });
  const origin = await service.listen('127.0.0.1', 0);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service
      .close()
      .catch(() => undefined)
      .finally(() => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
  };
  process.on('message', (message) => {
    if (message === 'stop') stop();
  });
  process.on('disconnect', stop);
  process.send({ origin, dataDir });
}

serve().catch((err: Error) => {
  console.error(`the service under load failed to start: ${err.message}`);
  process.exit(1);
});

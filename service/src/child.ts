// A service in a process of its own, for tests and the load run that must kill it (kill -9), restart it on the same
// data, or run it under an operating-system limit. The parent passes the options as JSON in the first argument and
// gets the origin back over IPC; the service ends when the parent says "stop" or goes away.
import { createServer, type ServiceOptions } from './server';

async function serve(): Promise<void> {
  if (!process.send) throw new Error('child.ts is started by spawnService (testing.ts)');
  const { port, ...opts } = JSON.parse(process.argv[2] ?? '{}') as ServiceOptions & { port?: number };
  const service = await createServer({ log: false, ...opts });
  const origin = await service.listen('127.0.0.1', port ?? 0);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service
      .close()
      .catch(() => undefined)
      .finally(() => process.exit(0));
  };
  process.on('message', (message) => {
    if (message === 'stop') stop();
  });
  process.on('disconnect', stop);
  process.send({ origin });
}

serve().catch((err: Error) => {
  console.error(`the service failed to start: ${err.message}`);
  process.exit(1);
});

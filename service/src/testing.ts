import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer, type Service, type ServiceOptions } from './server';

export interface TestService {
  /** Where the service answers, e.g. http://127.0.0.1:40123. */
  origin: string;
  dataDir: string;
  service: Service;
  /** Stops the service and removes its data folder. */
  close(): Promise<void>;
}

/**
 * A fresh service for a test: its own temporary data folder, listening on a free port on 127.0.0.1, with the dev
 * outbox on and the demo data in place unless told otherwise.
 */
export async function startTestService(opts: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-service-'));
  const service = await createServer({ devOutbox: true, seed: 'demo', log: false, ...opts, dataDir });
  const origin = await service.listen('127.0.0.1', 0);
  return {
    origin,
    dataDir,
    service,
    async close() {
      await service.close();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Asks for a code for `mobile` and reads it back from the dev outbox. */
export async function requestCode(origin: string, mobile: string): Promise<string> {
  const sent = await fetch(`${origin}/shortmessages`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: `mobile=${mobile}`,
  });
  if (sent.status !== 200) throw new Error(`code request answered ${sent.status}`);
  const outbox = await fetch(`${origin}/dev/outbox?mobile=${mobile}`);
  const body = (await outbox.json()) as { data: { code: string } };
  return body.data.code;
}

/** Logs `mobile` in (registering it when new) and returns the login token. */
export async function login(origin: string, mobile: string): Promise<string> {
  const code = await requestCode(origin, mobile);
  const res = await fetch(`${origin}/subjectusers`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', Authorization: 'Bearer ' },
    body: `mobile=${mobile}&verifyCode=${code}`,
  });
  if (res.status !== 200) throw new Error(`login answered ${res.status}`);
  return ((await res.json()) as { data: { token: string } }).data.token;
}

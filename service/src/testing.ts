import { spawn, type ChildProcess } from 'node:child_process';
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
 * outbox on and the demo data in place unless told otherwise. Every test client has the same address, so codes and
 * wrong codes and uploads without a login per address are not limited unless the test sets those limits.
 */
export async function startTestService(opts: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-service-'));
  const limits = {
    codesPerAddressPerHour: 1_000_000,
    wrongCodesPerAddressPerDay: 1_000_000,
    anonymousUploadsPerHour: 1_000_000,
    ...opts.limits,
  };
  const service = await createServer({ devOutbox: true, seed: 'demo', log: false, ...opts, limits, dataDir });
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

export interface ChildService {
  origin: string;
  dataDir: string;
  child: ChildProcess;
  /** Ends the process at once, as a crash or a power cut would (SIGKILL), and waits until it is gone. */
  kill(): Promise<void>;
  /** Asks the service to close and waits for the process to end. */
  stop(): Promise<void>;
}

export interface ChildOptions extends Partial<ServiceOptions> {
  dataDir: string;
  /** The port to listen on (default: a free one); a restart passes the port of the run before. */
  port?: number;
  /** The largest file the process may write (the shell's `ulimit -f`), to make writes fail like on a full disk. */
  fileSizeLimitBytes?: number;
}

/** A service in a process of its own (`child.ts`) on 127.0.0.1; nothing is seeded unless asked. */
export function spawnService(opts: ChildOptions): Promise<ChildService> {
  const { fileSizeLimitBytes, ...options } = opts;
  const node = [process.execPath, '--import', 'tsx', path.join(__dirname, 'child.ts'), JSON.stringify(options)];
  const child =
    fileSizeLimitBytes === undefined
      ? spawn(node[0], node.slice(1), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
      : spawn('/bin/sh', ['-c', `ulimit -f ${Math.ceil(fileSizeLimitBytes / 512)} && exec "$0" "$@"`, ...node], {
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the service did not start within 30 s'));
    }, 30_000);
    child.once('message', (message: { origin: string }) => {
      clearTimeout(timer);
      resolve({
        origin: message.origin,
        dataDir: opts.dataDir,
        child,
        async kill() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          await ended;
        },
        async stop() {
          if (child.exitCode === null && child.signalCode === null) {
            const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
            child.send('stop');
            await ended;
            clearTimeout(force);
          }
        },
      });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended before it answered (${code})`));
    });
  });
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

/**
 * A form body as the app encodes it: fields in order, "name=value" joined by "&", every byte other than letters,
 * digits and - . _ ~ percent-escaped, and a space as "+".
 */
export function formBody(fields: [string, string][]): string {
  const enc = (s: string) =>
    Array.from(new TextEncoder().encode(s), (b) => {
      const c = String.fromCharCode(b);
      if (/[A-Za-z0-9\-._~]/.test(c)) return c;
      if (c === ' ') return '+';
      return `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
    }).join('');
  return fields.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');
}

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export interface CallOptions {
  /** Form fields, sent as the body with the form content type. */
  form?: [string, string][];
  /** The login token; '' sends the bare "Bearer ". Left out, no "Authorization" header is sent. */
  token?: string;
  headers?: Record<string, string>;
  body?: string | Buffer | FormData;
}

export interface CallResult {
  status: number;
  headers: Headers;
  json: any;
  text: string;
}

/** One request to the service, read as text and, when possible, JSON. */
export async function call(origin: string, method: string, pathAndQuery: string, opts: CallOptions = {}): Promise<CallResult> {
  const headers: Record<string, string> = { 'Access-Control-Allow-Origin': '*', ...opts.headers };
  if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
  let body: string | Buffer | FormData | undefined = opts.body;
  if (opts.form) {
    headers['content-type'] = FORM_TYPE;
    body = formBody(opts.form);
  }
  const res = await fetch(origin + pathAndQuery, { method, headers, body: body as BodyInit | undefined });
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, json, text };
}

/** A publish request with all eighteen fields in the app's order. */
export async function publish(origin: string, mobile: string, over: Partial<Record<string, string>> = {}, code?: string) {
  const verifyCode = code ?? (await requestCode(origin, mobile));
  const fields: Record<string, string> = {
    mobile,
    verifyCode,
    title: '测试任务',
    category: '1',
    remark: '<p>描述</p>',
    amount: '',
    imageIds: '',
    videoIds: '',
    province: '北京',
    city: '北京',
    district: '',
    latitude: '',
    longitude: '',
    role: '1',
    community: '测试小区',
    room: '2室1厅',
    area: '80',
    price: '6000',
    ...over,
  };
  return call(origin, 'POST', '/subjects', { token: '', form: Object.entries(fields) as [string, string][] });
}

/** One part of a multipart body written by hand: its header lines and its bytes. */
export interface RawPart {
  headers: string;
  body: string | Buffer;
}

/** A multipart body written by hand (headers as UTF-8), so that any part header or name can be sent exactly. */
export function multipartBody(parts: RawPart[], boundary = 'halvo-boundary'): { body: Buffer; type: string } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n${part.headers}\r\n\r\n`, 'utf8'), Buffer.from(part.body), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/** Everything a running service keeps in its data directory, sorted: an upload writes nowhere else. */
export const DATA_DIR_ENTRIES = ['halvo.sqlite3', 'halvo.sqlite3-shm', 'halvo.sqlite3-wal', 'incoming', 'secret.key', 'uploads'];

/** A 1 x 1 PNG. */
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082',
  'hex',
);

/** An upload as the app sends it: "order_no", then the file part "files" with the given name. */
export function uploadPicture(origin: string, opts: { name?: string; bytes?: Buffer; token?: string; parts?: RawPart[] } = {}) {
  const parts = opts.parts ?? [
    { headers: 'Content-Disposition: form-data; name="order_no"', body: '1' },
    {
      headers: `Content-Disposition: form-data; name="files"; filename="${opts.name ?? 'a.png'}"\r\nContent-Type: application/octet-stream`,
      body: opts.bytes ?? TINY_PNG,
    },
  ];
  const { body, type } = multipartBody(parts);
  return call(origin, 'POST', '/subjectimages', { token: opts.token ?? '', body, headers: { 'content-type': type } });
}

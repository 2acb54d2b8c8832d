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
export async function publish(
  origin: string,
  mobile: string,
  over: Partial<Record<string, string>> = {},
  code?: string,
) {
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

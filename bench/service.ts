import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createServer, type SeedOption } from '../service/src/server';

export interface BenchService {
  origin: string;
  close(): Promise<void>;
}

/** The local service in this process, on the port the web build was made for, serving that build at "/". */
export async function startService(origin: string, webDir: string, seed: SeedOption): Promise<BenchService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-bench-'));
  const service = await createServer({ dataDir, publicOrigin: origin, devOutbox: true, webDir, seed });
  await service.listen('127.0.0.1', Number(new URL(origin).port));
  return {
    origin,
    async close() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * fetch with one retry: the benchmark restarts the service on the same port, and a connection kept from the one before
 * may be found closed.
 */
export async function serviceFetch(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch {
    return fetch(url, init);
  }
}

interface Subject {
  title: string;
  open_id: string;
}

/** The marketing list's subjects in the order the service pages them (what the app's pages of five add up to). */
export async function marketingSubjects(origin: string, atMost: number): Promise<Subject[]> {
  const subjects: Subject[] = [];
  for (let pageNo = 1; subjects.length < atMost; pageNo++) {
    const query = new URLSearchParams([
      ['city', '北京'],
      ['category', '1,2,3,4'],
      ['keyword', ''],
      ['pageNo', String(pageNo)],
      ['pageSize', '50'],
    ]);
    const reply = await serviceFetch(`${origin}/subjects?${query}`);
    const body = (await reply.json()) as { data?: { items?: Subject[] } };
    const items = body.data?.items ?? [];
    if (items.length === 0) break;
    subjects.push(...items);
  }
  return subjects.slice(0, atMost);
}

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

/** Logs a number in through the service itself, as a phone that logged in earlier holds the token. */
export async function loginToken(origin: string, mobile: string): Promise<string> {
  await serviceFetch(`${origin}/shortmessages`, { method: 'POST', headers: form, body: `mobile=${mobile}` });
  const outbox = (await (await serviceFetch(`${origin}/dev/outbox?mobile=${mobile}`)).json()) as { data: { code: string } };
  const reply = await serviceFetch(`${origin}/subjectusers`, {
    method: 'POST',
    headers: { ...form, Authorization: 'Bearer ' },
    body: `mobile=${mobile}&verifyCode=${outbox.data.code}`,
  });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

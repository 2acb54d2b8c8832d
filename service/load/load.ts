import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { formBody, FORM_TYPE, spawnService, type ChildService } from '../src/testing';

// A bounded load run against a fresh local service on 127.0.0.1: clients browse, log in, upload, publish, edit and
// delete at once until a fixed deadline, and halfway through the service is killed (SIGKILL) and started again on
// the same data. A request cut by the kill is sent again, unchanged, until it is answered, as a user presses again.
// Then everything acknowledged is read back. Every request has a time limit and every loop ends at the deadline, so
// the run always stops by itself. The service keeps its usual limits: each login and each publish is a user of its
// own, on a loopback address of its own (127.0.1.1 onwards), as users on phones are, so that the limits per address
// (codes, uploads at once, uploads without a login per hour) hold for them as for anyone.

export interface LoadOptions {
  /** How long the clients keep going, in seconds. */
  seconds: number;
  /** Clients reading the public list, details and photos. */
  browsers: number;
  /** Clients logging in with fresh numbers. */
  loginers: number;
  /** Clients uploading photos and publishing with fresh numbers. */
  publishers: number;
  /** Clients changing and deleting what was published. */
  editors: number;
  /** Size of each uploaded photo in bytes. */
  photoBytes?: number;
  /** Kill the service halfway and start it again (default true). */
  kill?: boolean;
}

export interface KindFigures {
  count: number;
  p50: number;
  p99: number;
}

export interface LoadReport {
  seconds: number;
  clients: number;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  byKind: Record<string, KindFigures>;
  /** Status of each answer that was not a 200, with how often it came; sent-again requests apart. */
  statuses: Record<string, number>;
  serverErrors: number;
  /** Requests that got no answer even when sent again. */
  failures: number;
  /** The kill: when (seconds into the run), how long until the service answered again, and the requests it cut. */
  restart: { atSeconds: number; downMs: number; cut: number } | null;
  published: number;
  photos: number;
  edits: number;
  deletes: number;
  logins: number;
  /** Pictures stored for uploads whose answer the kill cut (each was sent again and stored once more): kept, unused. */
  unusedPictures: number;
  /** Files without a row, rows without a file, and files left in incoming/. */
  orphanFiles: number;
  /** What the read-back found wrong: lost, duplicated or changed subjects and photos. */
  problems: string[];
  ok: boolean;
}

const REQUEST_TIMEOUT_MS = 15_000;
/** How long a cut request is sent again before it counts as unanswered. */
const RESEND_FOR_MS = 30_000;
const PROBLEM_LIMIT = 20;

interface Answer {
  status: number;
  json: any;
  bytes: Buffer;
}

interface Published {
  mobile: string;
  token: string;
  id: number;
  openId: string;
  /** As last acknowledged. */
  title: string;
  imageIds: string[];
  photoHashes: string[];
  deleted: boolean;
  /** An edit or delete is on its way. */
  busy: boolean;
}

/** Answers that a request sent again may get because its first sending was handled before the kill. */
const EXPECTED_AGAIN: Record<string, number[]> = { code: [429], outbox: [404], delete: [404] };

class Recorder {
  readonly latencies = new Map<string, number[]>();
  readonly statuses = new Map<string, number>();
  failures = 0;
  cut = 0;
  sentAgain = 0;
  counting = true;
  /** The connections of clients that are not a user of their own (browsing, editing, the read-back): 127.0.0.1. */
  readonly shared = new http.Agent({ keepAlive: true });

  /**
   * One request; when it gets no answer (the service is down), it is sent again unchanged until it is answered or
   * `RESEND_FOR_MS` has passed. `init` is a function so that each sending has a fresh body; `alsoFine` names
   * answers other than 200 that the client expects at that moment.
   */
  async request(
    kind: string,
    url: string,
    init: () => RequestInit = () => ({}),
    alsoFine: () => number[] = () => [],
    agent: http.Agent = this.shared,
  ): Promise<Answer | null> {
    const first = Date.now();
    for (let again = false; ; again = true) {
      const started = performance.now();
      try {
        const res = await send(url, init(), agent);
        const bytes = res.bytes;
        if (this.counting) {
          const label = again ? `${kind} sent again` : kind;
          const list = this.latencies.get(label) ?? [];
          list.push(performance.now() - started);
          this.latencies.set(label, list);
          const expected =
            res.status === 200 || alsoFine().includes(res.status) || (again && (EXPECTED_AGAIN[kind] ?? []).includes(res.status));
          if (!expected || res.status >= 500)
            this.statuses.set(`${label} ${res.status}`, (this.statuses.get(`${label} ${res.status}`) ?? 0) + 1);
        }
        let json: unknown;
        if (res.type.includes('json')) {
          try {
            json = JSON.parse(bytes.toString('utf8'));
          } catch {
            json = undefined;
          }
        }
        return { status: res.status, json, bytes };
      } catch {
        if (!again) this.cut += 1;
        if (Date.now() - first > RESEND_FOR_MS) {
          if (this.counting) this.failures += 1;
          return null;
        }
        this.sentAgain += 1;
        await sleep(100);
      }
    }
  }
}

/** Loopback addresses for users, from 127.0.1.1 on (the whole of 127.0.0.0/8 reaches the service on Linux). */
let nextUser = 254;
function userAgent(): http.Agent {
  const i = nextUser++;
  const address = `127.${Math.floor(i / (254 * 256)) % 256}.${Math.floor(i / 254) % 256}.${1 + (i % 254)}`;
  return new http.Agent({ keepAlive: true, localAddress: address });
}

/** One request over `agent`; a FormData body is sent as the multipart body a browser would make of it. */
async function send(url: string, init: RequestInit, agent: http.Agent): Promise<{ status: number; type: string; bytes: Buffer }> {
  const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined) };
  let body: Buffer | undefined;
  if (init.body instanceof FormData) {
    const encoded = new Response(init.body);
    headers['content-type'] = encoded.headers.get('content-type') ?? '';
    body = Buffer.from(await encoded.arrayBuffer());
  } else if (typeof init.body === 'string') {
    body = Buffer.from(init.body);
  }
  if (body) headers['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        clearTimeout(timer);
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), bytes: Buffer.concat(chunks) });
      });
      res.on('close', () => {
        if (!res.complete) fail(new Error('the answer was cut'));
      });
    });
    const fail = (err: Error) => {
      clearTimeout(timer);
      reject(err);
    };
    const timer = setTimeout(() => req.destroy(new Error('no answer in time')), REQUEST_TIMEOUT_MS);
    req.on('error', fail);
    req.end(body);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (n: number) => Math.round(n * 10) / 10;

/** Runs `count` loops of `step` at once until the deadline. */
async function loops(count: number, deadline: number, step: (client: number) => Promise<void>): Promise<void> {
  await Promise.all(
    Array.from({ length: count }, async (_, client) => {
      while (Date.now() < deadline) await step(client);
    }),
  );
}

/** Runs `work` over `items`, at most `width` at a time. */
async function inBatches<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

/** The service under load: demo data, the dev outbox, the usual limits. */
const serviceOptions = { seed: 'demo' as const, devOutbox: true };

export async function runLoad(opts: LoadOptions): Promise<LoadReport> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-load-'));
  const current: { service: ChildService } = { service: await spawnService({ dataDir, ...serviceOptions }) };
  const rec = new Recorder();
  try {
    return await drive(rec, current, dataDir, opts);
  } finally {
    rec.shared.destroy();
    await current.service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function drive(rec: Recorder, current: { service: ChildService }, dataDir: string, opts: LoadOptions): Promise<LoadReport> {
  const origin = current.service.origin;

  const photoBytes = opts.photoBytes ?? 16 * 1024;
  const problems: string[] = [];
  const problem = (text: string) => {
    if (problems.length < PROBLEM_LIMIT) problems.push(text);
    else if (problems.length === PROBLEM_LIMIT) problems.push('… and more');
  };
  const form =
    (method: string, fields: [string, string][], auth?: string): (() => RequestInit) =>
    () => ({
      method,
      headers: { 'content-type': FORM_TYPE, ...(auth !== undefined ? { Authorization: `Bearer ${auth}` } : {}) },
      body: formBody(fields),
    });
  const bearer = (token: string) => () => ({ headers: { Authorization: `Bearer ${token}` } });

  // Every login and publish uses a number of its own: one code per number per minute.
  let nextNumber = 0;
  const freshMobile = () => `150${String(++nextNumber).padStart(8, '0')}`;

  let restarts = 0;
  const codeFor = async (mobile: string, agent: http.Agent): Promise<string | undefined> => {
    const generation = restarts;
    const sent = await rec.request('code', `${origin}/shortmessages`, form('POST', [['mobile', mobile]]), undefined, agent);
    if (sent?.status !== 200) return undefined; // sent before the kill: a code this client never saw
    // The outbox lives in memory: a code sent before the kill is gone with it.
    const outbox = await rec.request(
      'outbox',
      `${origin}/dev/outbox?mobile=${mobile}`,
      undefined,
      () => (restarts !== generation ? [404] : []),
      agent,
    );
    return outbox?.json?.data?.code;
  };

  let visits = 0;
  const browse = async (client: number) => {
    const pageNo = 1 + (visits++ % 3);
    const keyword = Math.random() < 0.2 ? encodeURIComponent('望京') : '';
    const list = await rec.request(
      'list',
      `${origin}/subjects?city=${encodeURIComponent('北京')}&category=1%2C2%2C3%2C4&keyword=${keyword}&pageNo=${pageNo}&pageSize=10`,
    );
    const items = (list?.json?.data?.items ?? []) as { open_id: string; images: string[] }[];
    if (items.length === 0) return;
    const pick = items[Math.floor(Math.random() * items.length)];
    const detail = await rec.request(
      'detail',
      `${origin}/subjects/1?open_id=${encodeURIComponent(pick.open_id)}&client_id=app${1700000000000 + client}&client_type=app&page_url=load`,
      undefined,
      () => (deletes > 0 ? [404] : []), // deleted by its owner since the list was read
    );
    const picture = detail?.json?.data?.images?.[0];
    if (typeof picture === 'string') await rec.request('picture', picture);
  };

  const logins: { mobile: string; token: string }[] = [];
  const logIn = async () => {
    const agent = userAgent();
    try {
      const mobile = freshMobile();
      const code = await codeFor(mobile, agent);
      if (!code) return;
      const fields: [string, string][] = [
        ['mobile', mobile],
        ['verifyCode', code],
      ];
      const res = await rec.request('login', `${origin}/subjectusers`, form('POST', fields, ''), undefined, agent);
      const token = res?.json?.data?.token;
      if (typeof token !== 'string') return;
      logins.push({ mobile, token });
      await rec.request('user', `${origin}/authchatusers/1`, bearer(token), undefined, agent);
    } finally {
      agent.destroy();
    }
  };

  const published: Published[] = [];
  let photosPublished = 0;
  let uploads = 0;
  const upload = async (order: number, agent: http.Agent): Promise<{ id: string; hash: string } | null> => {
    const bytes = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), crypto.randomBytes(photoBytes)]);
    const res = await rec.request(
      'upload',
      `${origin}/subjectimages`,
      () => {
        const body = new FormData();
        body.append('order_no', String(order));
        body.append('files', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), `photo${order}.png`);
        return { method: 'POST', headers: { Authorization: 'Bearer ' }, body };
      },
      undefined,
      agent,
    );
    const id = res?.json?.data?.id;
    if (typeof id !== 'string') return null;
    uploads += 1;
    return { id, hash: crypto.createHash('sha256').update(bytes).digest('hex') };
  };

  const publishOne = async (client: number) => {
    const agent = userAgent();
    try {
      await publishAs(client, agent);
    } finally {
      agent.destroy();
    }
  };
  const publishAs = async (client: number, agent: http.Agent) => {
    const mobile = freshMobile();
    const code = await codeFor(mobile, agent);
    if (!code) return;
    const count = 1 + (nextNumber % 3);
    const imageIds: string[] = [];
    const photoHashes: string[] = [];
    // One upload after the other, order_no from 1, the way the app sends them.
    for (let order = 1; order <= count; order++) {
      const photo = await upload(order, agent);
      if (!photo) return;
      imageIds.push(photo.id);
      photoHashes.push(photo.hash);
    }
    const title = `压测任务 ${client}-${mobile}`;
    const fields: [string, string][] = [
      ['mobile', mobile],
      ['verifyCode', code],
      ['title', title],
      ['category', String(1 + (nextNumber % 7))],
      ['remark', `<p>第 ${nextNumber} 条压测描述</p>`],
      ['amount', ''],
      ['imageIds', imageIds.join(',')],
      ['videoIds', ''],
      ['province', '北京'],
      ['city', '北京'],
      ['district', ''],
      ['latitude', ''],
      ['longitude', ''],
      ['role', '1'],
      ['community', '压测小区'],
      ['room', '2室1厅'],
      ['area', '80'],
      ['price', '6000'],
    ];
    const res = await rec.request('publish', `${origin}/subjects`, form('POST', fields, ''), undefined, agent);
    const data = res?.json?.data;
    if (typeof data?.token !== 'string') return;
    published.push({
      mobile,
      title,
      token: data.token,
      id: data.id,
      openId: data.open_id,
      imageIds,
      photoHashes,
      deleted: false,
      busy: false,
    });
    photosPublished += imageIds.length;
    await rec.request('own list', `${origin}/authsubjects?pageNo=1`, bearer(data.token), undefined, agent);
  };

  // Editors change a publication (a new title, one photo fewer now and then) or, one time in five, delete it.
  let edits = 0;
  let deletes = 0;
  let editorSteps = 0;
  const editOne = async () => {
    const free = published.filter((p) => !p.deleted && !p.busy);
    if (free.length === 0) return void (await sleep(20));
    const p = free[Math.floor(Math.random() * free.length)];
    p.busy = true;
    try {
      const step = ++editorSteps;
      if (step % 5 === 0) {
        const res = await rec.request('delete', `${origin}/authsubjects/1?id=${p.id}`, () => ({
          method: 'DELETE',
          headers: { Authorization: `Bearer ${p.token}` },
        }));
        // Only this client deletes it: a 404 to the request sent again means the first one was done.
        if (res?.status === 200 || res?.status === 404) {
          p.deleted = true;
          deletes += 1;
        }
        return;
      }
      const title = `压测任务 改${step} ${p.mobile}`;
      const keep = step % 3 === 0 && p.imageIds.length > 1 ? p.imageIds.length - 1 : p.imageIds.length;
      const fields: [string, string][] = [
        ['id', String(p.id)],
        ['title', title],
        ['category', '1'],
        ['remark', `<p>第 ${step} 次修改</p>`],
        ['amount', ''],
        ['imageIds', p.imageIds.slice(0, keep).join(',')],
        ['videoIds', ''],
        ['community', '压测小区'],
        ['room', '3室1厅'],
        ['area', '90'],
        ['price', '6500'],
      ];
      const res = await rec.request('edit', `${origin}/authsubjects/1`, form('PUT', fields, p.token));
      if (res?.status === 200) {
        p.title = title;
        p.imageIds = p.imageIds.slice(0, keep);
        p.photoHashes = p.photoHashes.slice(0, keep);
        edits += 1;
      }
    } finally {
      p.busy = false;
    }
  };

  const count = (sql: string) => {
    const db = new Database(path.join(dataDir, 'halvo.sqlite3'), { readonly: true, fileMustExist: true });
    try {
      return (db.prepare(sql).get() as { n: number }).n;
    } finally {
      db.close();
    }
  };
  const imagesBefore = count('SELECT COUNT(*) AS n FROM images');

  const started = Date.now();
  const deadline = started + opts.seconds * 1000;
  let restart = null as LoadReport['restart'];
  const crash = async () => {
    await sleep((deadline - Date.now()) / 2);
    const cutBefore = rec.cut;
    const killed = Date.now();
    await current.service.kill();
    restarts += 1;
    current.service = await spawnService({ dataDir, port: Number(new URL(origin).port), publicOrigin: origin, ...serviceOptions });
    restart = { atSeconds: round((killed - started) / 1000), downMs: Date.now() - killed, cut: 0 };
    await sleep(1000);
    restart.cut = rec.cut - cutBefore;
  };
  await Promise.all([
    loops(opts.browsers, deadline, browse),
    loops(opts.loginers, deadline, logIn),
    loops(opts.publishers, deadline, publishOne),
    loops(opts.editors, deadline, editOne),
    opts.kill === false ? Promise.resolve() : crash(),
  ]);
  const elapsed = (Date.now() - started) / 1000;
  rec.counting = false;

  // Read everything back. Each live publication: once in its owner's list and in its edit read, with its last
  // acknowledged title and photos, in order and byte for byte, and in the public detail. Each deleted one: gone.
  // Each login still valid; the public list holds every live publication exactly once and no deleted one.
  const live = published.filter((p) => !p.deleted);
  await inBatches(published, 16, async (p) => {
    const auth = bearer(p.token);
    const own = await rec.request('check', `${origin}/authsubjects?pageNo=1`, auth);
    const items = (own?.json?.data?.items ?? []) as { id: number; imageInfos: { id: string }[] }[];
    const edit = await rec.request('check', `${origin}/authsubjects/1?id=${p.id}`, auth);
    if (p.deleted) {
      if (items.length !== 0 || edit?.status !== 404) problem(`${p.title}: deleted, but still there`);
      return;
    }
    if (items.length !== 1 || items[0].id !== p.id) problem(`${p.title}: the own list holds ${items.length} subjects`);
    const record = edit?.json?.data as { title: string; imageInfos: { id: string; image_path: string }[] } | undefined;
    if (!record || record.title !== p.title) return problem(`${p.title}: the edit read answered ${edit?.status} ${record?.title ?? ''}`);
    const ids = record.imageInfos.map((i) => i.id);
    if (ids.join(',') !== p.imageIds.join(',') || items[0]?.imageInfos.map((i) => i.id).join(',') !== p.imageIds.join(',')) {
      problem(`${p.title}: photos ${ids.join(',')} instead of ${p.imageIds.join(',')}`);
    }
    for (const [i, info] of record.imageInfos.entries()) {
      const picture = await rec.request('check', info.image_path);
      const hash = picture?.status === 200 ? crypto.createHash('sha256').update(picture.bytes).digest('hex') : '';
      if (hash !== p.photoHashes[i]) problem(`${p.title}: photo ${i + 1} is not the one uploaded`);
    }
    const detail = await rec.request(
      'check',
      `${origin}/subjects/1?open_id=${encodeURIComponent(p.openId)}&client_id=&client_type=app&page_url=check`,
    );
    if (detail?.json?.data?.images?.length !== p.imageIds.length) problem(`${p.title}: the public detail lost photos`);
  });
  await inBatches(logins, 16, async (l) => {
    const me = await rec.request('check', `${origin}/authchatusers/1`, bearer(l.token));
    if (me?.json?.data?.mobile !== l.mobile) problem(`login of ${l.mobile}: the token no longer answers`);
  });
  const publicIds: number[] = [];
  for (let pageNo = 1; pageNo < 10_000; pageNo++) {
    const page = await rec.request('check', `${origin}/subjects?pageNo=${pageNo}&pageSize=50`);
    const items = (page?.json?.data?.items ?? []) as { id: number }[];
    publicIds.push(...items.map((s) => s.id));
    if (items.length < 50) break;
  }
  if (new Set(publicIds).size !== publicIds.length) problem('the public list shows a subject twice');
  const inPublic = new Set(publicIds);
  for (const p of published) {
    if (!p.deleted && !inPublic.has(p.id)) problem(`${p.title}: missing from the public list`);
    if (p.deleted && inPublic.has(p.id)) problem(`${p.title}: deleted, but in the public list`);
  }
  if (new Set(published.map((p) => p.id)).size !== published.length) problem('a subject id was given twice');

  // The database and the folder agree: one row per live publication, no more; a row per upload (more only for uploads
  // the kill cut, which were sent again); every picture file with its row and every row with its file.
  let unusedPictures = 0;
  let orphanFiles = 0;
  const db = new Database(path.join(dataDir, 'halvo.sqlite3'), { readonly: true, fileMustExist: true });
  try {
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    const loadSubjects = n("SELECT COUNT(*) AS n FROM subjects WHERE title LIKE '压测任务 %'");
    if (loadSubjects !== live.length) problem(`${loadSubjects} load subjects stored for ${live.length} live publications`);
    const uploaded = n('SELECT COUNT(*) AS n FROM images') - imagesBefore;
    unusedPictures = uploaded - uploads;
    const uploadsCut = rec.latencies.get('upload sent again')?.length ?? 0;
    if (unusedPictures < 0 || unusedPictures > uploadsCut)
      problem(`${uploaded} photos stored for ${uploads} uploads (${uploadsCut} sent again)`);
    const linked = n("SELECT COUNT(*) AS n FROM subject_images si JOIN subjects s ON s.id = si.subject_id WHERE s.title LIKE '压测任务 %'");
    const photos = live.reduce((sum, p) => sum + p.imageIds.length, 0);
    if (linked !== photos) problem(`${linked} photo links stored for ${photos} photos`);
    if (db.pragma('journal_mode', { simple: true }) !== 'wal') problem('the database is not in WAL mode');
    if (db.pragma('integrity_check', { simple: true }) !== 'ok') problem('the database fails its integrity check');
    if ((db.pragma('foreign_key_check') as unknown[]).length > 0) problem('the database holds broken foreign keys');
    const rows = new Set((db.prepare('SELECT file_name FROM images').all() as { file_name: string }[]).map((r) => r.file_name));
    const files = fs.readdirSync(path.join(dataDir, 'uploads'));
    orphanFiles =
      files.filter((f) => !rows.has(f)).length +
      [...rows].filter((r) => !files.includes(r)).length +
      fs.readdirSync(path.join(dataDir, 'incoming')).length;
    if (orphanFiles > 0) problem(`${orphanFiles} picture files without their row, rows without their file, or files left in incoming/`);
  } finally {
    db.close();
  }

  const counted = [...rec.latencies.entries()].filter(([k]) => k !== 'check');
  const all = counted.flatMap(([, v]) => v).sort((a, b) => a - b);
  const byKind: Record<string, KindFigures> = {};
  for (const [kind, list] of counted) {
    const sorted = [...list].sort((a, b) => a - b);
    byKind[kind] = { count: sorted.length, p50: round(percentile(sorted, 50)), p99: round(percentile(sorted, 99)) };
  }
  const statuses = Object.fromEntries(rec.statuses);
  const serverErrors = [...rec.statuses.entries()].filter(([k]) => Number(k.split(' ').pop()) >= 500).reduce((s, [, v]) => s + v, 0);
  const report: LoadReport = {
    seconds: round(elapsed),
    clients: opts.browsers + opts.loginers + opts.publishers + opts.editors,
    requests: all.length,
    perSecond: round(all.length / elapsed),
    p50: round(percentile(all, 50)),
    p99: round(percentile(all, 99)),
    byKind,
    statuses,
    serverErrors,
    failures: rec.failures,
    restart,
    published: published.length,
    photos: photosPublished,
    edits,
    deletes,
    logins: logins.length,
    unusedPictures,
    orphanFiles,
    problems,
    ok: false,
  };
  report.ok = serverErrors === 0 && rec.failures === 0 && Object.keys(statuses).length === 0 && problems.length === 0;
  return report;
}

/** The report as the console shows it. */
export function formatReport(r: LoadReport): string {
  const lines = [
    `${r.requests} requests in ${r.seconds} s from ${r.clients} clients: ${r.perSecond} requests/s, p50 ${r.p50} ms, p99 ${r.p99} ms`,
    r.restart
      ? `kill -9 at ${r.restart.atSeconds} s, answering again after ${r.restart.downMs} ms; ${r.restart.cut} requests cut, each sent again until answered`
      : 'no kill',
    `5xx: ${r.serverErrors}, unanswered: ${r.failures}, unexpected answers: ${Object.keys(r.statuses).length === 0 ? 'none' : JSON.stringify(r.statuses)}`,
    `${r.published} subjects published with ${r.photos} photos, ${r.edits} edits, ${r.deletes} deletes, ${r.logins} logins`,
    `orphan files: ${r.orphanFiles}; pictures stored for uploads the kill cut (sent again, kept unused): ${r.unusedPictures}`,
    '',
    'request                count    p50 ms   p99 ms',
    ...Object.entries(r.byKind).map(
      ([k, f]) => `${k.padEnd(20)} ${String(f.count).padStart(8)} ${String(f.p50).padStart(9)} ${String(f.p99).padStart(8)}`,
    ),
    '',
    r.problems.length === 0
      ? 'Read back: every acknowledged publication once, with its last acknowledged edit and all its photos byte for byte; every acknowledged delete gone; every login valid; no subject twice.'
      : `Read back found problems:\n  ${r.problems.join('\n  ')}`,
    r.ok ? 'OK' : 'FAILED',
  ];
  return lines.join('\n');
}

import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { formBody, FORM_TYPE } from '../src/testing';

// A bounded load run against a fresh local service on 127.0.0.1: clients browse, log in, upload and publish at once
// until a fixed deadline; then every publication is read back with all its photos. Every request has a time limit
// and every loop ends at the deadline, so the run always stops by itself.

export interface LoadOptions {
  /** How long the clients keep going, in seconds. */
  seconds: number;
  /** Clients reading the public list, details and photos. */
  browsers: number;
  /** Clients logging in with fresh numbers. */
  loginers: number;
  /** Clients uploading photos and publishing with fresh numbers. */
  publishers: number;
  /** Size of each uploaded photo in bytes. */
  photoBytes?: number;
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
  /** Status of each answer that was not a 200, with how often it came. */
  statuses: Record<string, number>;
  serverErrors: number;
  /** Requests that got no answer (refused, reset, timed out). */
  failures: number;
  published: number;
  photos: number;
  logins: number;
  /** What the read-back found wrong: lost, duplicated or changed subjects and photos. */
  problems: string[];
  ok: boolean;
}

const REQUEST_TIMEOUT_MS = 15_000;
const PROBLEM_LIMIT = 20;

interface Answer {
  status: number;
  json: any;
  bytes: Buffer;
}

interface Published {
  mobile: string;
  title: string;
  token: string;
  id: number;
  openId: string;
  imageIds: string[];
  photoHashes: string[];
}

class Recorder {
  readonly latencies = new Map<string, number[]>();
  readonly statuses = new Map<string, number>();
  failures = 0;
  counting = true;

  async request(kind: string, url: string, init: RequestInit = {}): Promise<Answer | null> {
    const started = performance.now();
    try {
      const res = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
      const bytes = Buffer.from(await res.arrayBuffer());
      if (this.counting) {
        const list = this.latencies.get(kind) ?? [];
        list.push(performance.now() - started);
        this.latencies.set(kind, list);
        if (res.status !== 200) this.statuses.set(`${kind} ${res.status}`, (this.statuses.get(`${kind} ${res.status}`) ?? 0) + 1);
      }
      let json: unknown;
      if ((res.headers.get('content-type') ?? '').includes('json')) {
        try {
          json = JSON.parse(bytes.toString('utf8'));
        } catch {
          json = undefined;
        }
      }
      return { status: res.status, json, bytes };
    } catch {
      if (this.counting) this.failures += 1;
      return null;
    }
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (n: number) => Math.round(n * 10) / 10;

/** Starts serve.ts in a child process and waits for its origin. */
function startService(): Promise<{ child: ChildProcess; origin: string; dataDir: string }> {
  const child = fork(path.join(__dirname, 'serve.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('the service under load did not start within 30 s'));
    }, 30_000);
    child.once('message', (message: { origin: string; dataDir: string }) => {
      clearTimeout(timer);
      resolve({ child, ...message });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service under load ended (${code})`));
    });
  });
}

function stopService(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.send('stop');
  });
}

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

export async function runLoad(opts: LoadOptions): Promise<LoadReport> {
  const { child, origin, dataDir } = await startService();
  try {
    return await drive(origin, dataDir, opts);
  } finally {
    await stopService(child);
  }
}

async function drive(origin: string, dataDir: string, opts: LoadOptions): Promise<LoadReport> {
  const rec = new Recorder();
  const photoBytes = opts.photoBytes ?? 16 * 1024;
  const problems: string[] = [];
  const problem = (text: string) => {
    if (problems.length < PROBLEM_LIMIT) problems.push(text);
    else if (problems.length === PROBLEM_LIMIT) problems.push('… and more');
  };
  const form = (fields: [string, string][], auth?: string): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': FORM_TYPE, ...(auth !== undefined ? { Authorization: `Bearer ${auth}` } : {}) },
    body: formBody(fields),
  });

  // Every login and publish uses a number of its own: one code per number per minute.
  let nextNumber = 0;
  const freshMobile = () => `150${String(++nextNumber).padStart(8, '0')}`;

  const codeFor = async (mobile: string): Promise<string | undefined> => {
    const sent = await rec.request('code', `${origin}/shortmessages`, form([['mobile', mobile]]));
    if (sent?.status !== 200) return undefined;
    const outbox = await rec.request('outbox', `${origin}/dev/outbox?mobile=${mobile}`);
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
    );
    const picture = detail?.json?.data?.images?.[0];
    if (typeof picture === 'string') await rec.request('picture', picture);
  };

  const logins: { mobile: string; token: string }[] = [];
  const logIn = async () => {
    const mobile = freshMobile();
    const code = await codeFor(mobile);
    if (!code) return;
    const res = await rec.request(
      'login',
      `${origin}/subjectusers`,
      form(
        [
          ['mobile', mobile],
          ['verifyCode', code],
        ],
        '',
      ),
    );
    const token = res?.json?.data?.token;
    if (typeof token !== 'string') return;
    logins.push({ mobile, token });
    await rec.request('user', `${origin}/authchatusers/1`, { headers: { Authorization: `Bearer ${token}` } });
  };

  const published: Published[] = [];
  let uploads = 0;
  const publishOne = async (client: number) => {
    const mobile = freshMobile();
    const code = await codeFor(mobile);
    if (!code) return;
    const count = 1 + (nextNumber % 3);
    const imageIds: string[] = [];
    const photoHashes: string[] = [];
    // One upload after the other, order_no from 1, the way the app sends them.
    for (let order = 1; order <= count; order++) {
      const bytes = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), crypto.randomBytes(photoBytes)]);
      const body = new FormData();
      body.append('order_no', String(order));
      body.append('files', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), `photo${order}.png`);
      const res = await rec.request('upload', `${origin}/subjectimages`, { method: 'POST', headers: { Authorization: 'Bearer ' }, body });
      const id = res?.json?.data?.id;
      if (typeof id !== 'string') return;
      uploads += 1;
      imageIds.push(id);
      photoHashes.push(crypto.createHash('sha256').update(bytes).digest('hex'));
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
    const res = await rec.request('publish', `${origin}/subjects`, form(fields, ''));
    const data = res?.json?.data;
    if (typeof data?.token !== 'string') return;
    published.push({ mobile, title, token: data.token, id: data.id, openId: data.open_id, imageIds, photoHashes });
    await rec.request('own list', `${origin}/authsubjects?pageNo=1`, { headers: { Authorization: `Bearer ${data.token}` } });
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
  await Promise.all([
    loops(opts.browsers, deadline, browse),
    loops(opts.loginers, deadline, logIn),
    loops(opts.publishers, deadline, publishOne),
  ]);
  const elapsed = (Date.now() - started) / 1000;
  rec.counting = false;

  // Read everything back: each publication once in its owner's list and in its edit read, with all its photos, in
  // order and byte for byte; each login still valid; the public list holds every publication exactly once.
  await inBatches(published, 16, async (p) => {
    const auth = { headers: { Authorization: `Bearer ${p.token}` } };
    const own = await rec.request('check', `${origin}/authsubjects?pageNo=1`, auth);
    const items = (own?.json?.data?.items ?? []) as { id: number; imageInfos: { id: string }[] }[];
    if (items.length !== 1 || items[0].id !== p.id) problem(`${p.title}: the own list holds ${items.length} subjects`);
    const edit = await rec.request('check', `${origin}/authsubjects/1?id=${p.id}`, auth);
    const record = edit?.json?.data as { title: string; imageInfos: { id: string; image_path: string }[] } | undefined;
    if (!record || record.title !== p.title) return problem(`${p.title}: the edit read answered ${edit?.status}`);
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
    const me = await rec.request('check', `${origin}/authchatusers/1`, { headers: { Authorization: `Bearer ${l.token}` } });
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
  for (const p of published) if (!inPublic.has(p.id)) problem(`${p.title}: missing from the public list`);

  // The database agrees: one row per publication and per upload, no more.
  const db = new Database(path.join(dataDir, 'halvo.sqlite3'), { readonly: true, fileMustExist: true });
  try {
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    const loadSubjects = n("SELECT COUNT(*) AS n FROM subjects WHERE title LIKE '压测任务 %'");
    if (loadSubjects !== published.length) problem(`${loadSubjects} load subjects stored for ${published.length} publications`);
    const titles = n("SELECT COUNT(DISTINCT title) AS n FROM subjects WHERE title LIKE '压测任务 %'");
    if (titles !== loadSubjects) problem('a publication was stored twice');
    const uploaded = n('SELECT COUNT(*) AS n FROM images') - imagesBefore;
    if (uploaded !== uploads) problem(`${uploaded} photos stored for ${uploads} uploads`);
    const linked = n("SELECT COUNT(*) AS n FROM subject_images si JOIN subjects s ON s.id = si.subject_id WHERE s.title LIKE '压测任务 %'");
    const photos = published.reduce((sum, p) => sum + p.imageIds.length, 0);
    if (linked !== photos) problem(`${linked} photo links stored for ${photos} photos`);
    if (db.pragma('journal_mode', { simple: true }) !== 'wal') problem('the database is not in WAL mode');
  } finally {
    db.close();
  }

  const all = [...rec.latencies.entries()].filter(([k]) => k !== 'check').flatMap(([, v]) => v);
  all.sort((a, b) => a - b);
  const byKind: Record<string, KindFigures> = {};
  for (const [kind, list] of rec.latencies) {
    if (kind === 'check') continue;
    const sorted = [...list].sort((a, b) => a - b);
    byKind[kind] = { count: sorted.length, p50: round(percentile(sorted, 50)), p99: round(percentile(sorted, 99)) };
  }
  const statuses = Object.fromEntries(rec.statuses);
  const serverErrors = [...rec.statuses.entries()].filter(([k]) => Number(k.split(' ').pop()) >= 500).reduce((s, [, v]) => s + v, 0);
  const report: LoadReport = {
    seconds: round(elapsed),
    clients: opts.browsers + opts.loginers + opts.publishers,
    requests: all.length,
    perSecond: round(all.length / elapsed),
    p50: round(percentile(all, 50)),
    p99: round(percentile(all, 99)),
    byKind,
    statuses,
    serverErrors,
    failures: rec.failures,
    published: published.length,
    photos: published.reduce((sum, p) => sum + p.imageIds.length, 0),
    logins: logins.length,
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
    `5xx: ${r.serverErrors}, unanswered: ${r.failures}, other non-200: ${Object.keys(r.statuses).length === 0 ? 'none' : JSON.stringify(r.statuses)}`,
    `${r.published} subjects published with ${r.photos} photos, ${r.logins} logins`,
    '',
    'request        count    p50 ms   p99 ms',
    ...Object.entries(r.byKind).map(
      ([k, f]) => `${k.padEnd(12)} ${String(f.count).padStart(8)} ${String(f.p50).padStart(9)} ${String(f.p99).padStart(8)}`,
    ),
    '',
    r.problems.length === 0
      ? 'Read back: every publication once in its own list, its edit read and the public list, with all its photos byte for byte.'
      : `Read back found problems:\n  ${r.problems.join('\n  ')}`,
    r.ok ? 'OK' : 'FAILED',
  ];
  return lines.join('\n');
}

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { Tokens, readCredential } from './auth';
import { openDatabase } from './db';
import { FaultPlan, installFaults, registerFaultRoutes } from './faults';
import { FieldReader, HttpError, parseFormEncoded, type Fields } from './http';
import { DEFAULT_AVATAR_PATH, FLOW_PICTURE_PATH, ImageStore, UPLOAD_PATH_PREFIX } from './images';
import { openServiceKey } from './keys';
import { AddressLimiter, DEFAULT_LIMITS, UploadGate, UploadQuota, type Limits } from './limits';
import { defaultAvatarPng } from './png';
import { PRIVACY_PAGE } from './privacy';
import { Records } from './records';
import { Replies } from './replies';
import { queryOf, registerRoutes } from './routes';
import { registerUploadRoutes } from './routes/uploads';
import { seedBulk, seedDemo } from './seed';
import { SmsCodes } from './sms';

export type SeedOption = 'demo' | 'none' | { bulk: number };

export interface ServiceOptions {
  /** Folder of the database and the uploaded pictures; created when missing. */
  dataDir: string;
  /**
   * Scheme, host and port that picture addresses in replies start with, e.g. http://127.0.0.1:8787. When left out,
   * the address the service listens on is used (see `listen`).
   */
  publicOrigin?: string;
  /** Keeps the latest code per number readable at GET /dev/outbox (default off). */
  devOutbox?: boolean;
  /** A static web build served at "/", with index.html for every other page address. */
  webDir?: string;
  /** Data put into an empty database on start (default 'none'); bulk adds N marketing subjects to the demo data. */
  seed?: SeedOption;
  /** Prints one line per request and the codes "sent" by SMS (default off). */
  log?: boolean;
  /** Further origins allowed by CORS besides loopback ones and the public origin. */
  corsOrigins?: string[];
  /** Receives each code "sent" by SMS, besides the console and the outbox. */
  onSmsCode?: (mobile: string, code: string) => void;
  /** The clock, in milliseconds since the epoch; tests move it to let codes and logins expire. */
  now?: () => number;
  /** Faults to inject into requests (slow replies, dropped connections, 500s, cut bodies), per route. */
  faults?: FaultPlan;
  /** Lets tests set and clear faults at /dev/faults (default off); uses `faults` or a plan of its own. */
  devFaults?: boolean;
  /** Time limits, sizes and rates, each defaulting to `DEFAULT_LIMITS` (limits.ts). */
  limits?: Partial<Limits>;
  /**
   * Host names answered besides loopback names and the public origin's host; any other Host gets 421, so that a
   * page on another name (DNS rebinding) cannot reach the service.
   */
  allowedHosts?: string[];
  /** Receives what a start finds amiss in the data folder (a damaged key, leftovers in incoming/); default the console. */
  warn?: (message: string) => void;
}

export interface Service {
  app: FastifyInstance;
  /** The public origin of picture addresses; known once `listen` has run when no `publicOrigin` was given. */
  readonly origin: string;
  /** Listens on host and port (0 picks a free one) and returns the origin it is reachable at. */
  listen(host: string, port: number): Promise<string>;
  close(): Promise<void>;
}

/** How long a picture attached to no subject and no profile is kept after its upload. */
const UNATTACHED_PICTURE_MS = 24 * 60 * 60 * 1000;

/** The first path segments that belong to the service; every other GET page is the web app's. */
const SERVICE_SEGMENT = /^\/(subjects|subjectimages|subjectusers|shortmessages|images|dev|privacy)(\/|$)|^\/auth/i;

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** The host name of a Host header ("name", "name:port", "[v6]:port"), lower-cased; null for anything else. */
function hostNameOf(host: string | undefined): string | null {
  const match = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.exec(host ?? '');
  return match ? match[1].toLowerCase() : null;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export async function createServer(opts: ServiceOptions): Promise<Service> {
  const now = opts.now ?? (() => Date.now());
  const log = opts.log === true;
  let origin = opts.publicOrigin ? opts.publicOrigin.replace(/\/+$/, '') : '';
  const originOf = () => {
    if (!origin) throw new Error('the service has no public origin before it listens');
    return origin;
  };

  const warn = opts.warn ?? ((message: string) => console.warn(message));
  const db = openDatabase(opts.dataDir);
  const images = new ImageStore(db, opts.dataDir, warn);
  const records = new Records(db, originOf);
  const tokens = new Tokens(db, now);
  const { keys, trouble } = openServiceKey(opts.dataDir, db, warn);
  const replies = new Replies(db, now, keys);
  const outbox = new Map<string, string>();
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const sms = new SmsCodes(
    db,
    now,
    (mobile, code) => {
      if (opts.devOutbox) outbox.set(mobile, code);
      if (log) console.log(smsCodeBlock(mobile, code, process.stdout.isTTY === true));
      opts.onSmsCode?.(mobile, code);
    },
    keys.codes,
    {
      intervalMs: limits.codeIntervalMs,
      wrongPerNumber: limits.wrongCodesPerNumber,
      numberBlockMs: limits.numberBlockMs,
      wrongPerAddressPerDay: limits.wrongCodesPerAddressPerDay,
    },
  );
  if (trouble) {
    // What was hashed or sealed with the old key cannot be checked any more: those codes are asked for again.
    replies.forgetAll();
    sms.closeOpen();
    warn(`${trouble}; the kept replies and the open codes were dropped`);
  }

  const seed = opts.seed ?? 'none';
  if (seed !== 'none') {
    const empty =
      (
        db.prepare('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM subjects) AS n').get() as {
          n: number;
        }
      ).n === 0;
    if (empty) {
      seedDemo(db, images, now());
      if (typeof seed === 'object') seedBulk(db, images, now(), seed.bulk);
    }
  }

  // Slow clients are cut: headers, whole requests (a body that trickles in gets 408) and idle connections have time
  // limits, checked every second.
  const app = Fastify({
    logger: false,
    bodyLimit: limits.bodyBytes,
    forceCloseConnections: true,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs),
    },
  });
  app.decorateRequest('authUser', null);

  // Only names of this service are answered: a page on another name that resolves here gets nothing.
  const allowedHosts = new Set((opts.allowedHosts ?? []).map((h) => h.toLowerCase()));
  app.addHook('onRequest', async (req) => {
    const name = hostNameOf(req.headers.host);
    const known = name !== null && (isLoopbackHost(name) || allowedHosts.has(name) || (origin !== '' && name === new URL(origin).hostname));
    if (!known) throw new HttpError(421, 'misdirected_request', 'this service does not answer for that host');
  });

  // Requests arrive as forms or multipart uploads; every other body type is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body, done) => {
    const charset = /;\s*charset=("?)([^";\s]+)\1/i.exec(req.headers['content-type'] ?? '');
    if (charset && charset[2].toLowerCase() !== 'utf-8') {
      done(new HttpError(415, 'unsupported_charset', 'form bodies must be UTF-8'), undefined);
      return;
    }
    try {
      done(null, parseFormEncoded(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  await app.register(cors, {
    origin: (requestOrigin, cb) => {
      if (!requestOrigin) return cb(null, false);
      let allowed = false;
      try {
        const u = new URL(requestOrigin);
        allowed =
          ((u.protocol === 'http:' || u.protocol === 'https:') && isLoopbackHost(u.hostname)) ||
          (origin !== '' && u.origin === new URL(origin).origin) ||
          (opts.corsOrigins ?? []).includes(u.origin);
      } catch {
        allowed = false;
      }
      cb(null, allowed);
    },
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['access-control-allow-origin', 'authorization', 'content-type'],
    maxAge: 600,
  });

  const faults = opts.faults ?? (opts.devFaults ? new FaultPlan() : undefined);
  if (faults) installFaults(app, faults);

  // Every path under "/auth" needs a live login, also the ones that do not exist.
  app.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS') return;
    let pathname: string;
    try {
      pathname = decodeURIComponent(pathOf(req.url));
    } catch {
      throw new HttpError(400, 'malformed_encoding', 'malformed percent-encoding in the path');
    }
    if (!/^\/+auth/i.test(pathname)) return;
    const credential = readCredential(req.headers.authorization);
    const user = credential.kind === 'token' ? tokens.verify(credential.token) : null;
    if (!user) throw new HttpError(401, 'unauthorized', 'a valid login is required');
    req.authUser = user;
  });

  if (log) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${pathOf(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof HttpError) {
      return reply
        .code(err.statusCode)
        .headers(err.headers)
        .send({ error: { code: err.code, message: err.message } });
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: { code: err.code ?? 'bad_request', message: err.message } });
    }
    console.error(`${req.method} ${pathOf(req.url)} failed:`, err.stack ?? err.message);
    return reply.code(500).send({ error: { code: 'internal', message: 'internal error' } });
  });

  // A reply sent before its request's body was all read (a refusal, a body no route reads) closes the connection,
  // so that the rest of the body is not read on.
  app.addHook('onSend', async (req, reply) => {
    if (!req.raw.complete) reply.header('connection', 'close');
  });

  const ctx = {
    db,
    records,
    tokens,
    sms,
    replies,
    images,
    now,
    maxImagesPerSubject: 30,
    log,
    uploads: new UploadGate(limits),
    uploadQuota: new UploadQuota(limits, now),
    limits,
    codeAddresses: new AddressLimiter(limits.codesPerAddressPerHour, now),
  };
  registerRoutes(app, ctx);
  // Multipart bodies are read by the upload route alone; sent to any other route they are refused unread (415).
  await app.register(async (scope) => {
    await scope.register(multipart, {
      // Keep the client's file name whole, so that a name with a path is seen and refused rather than cut short.
      preservePath: true,
      limits: { fileSize: limits.uploadBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 50 },
    });
    registerUploadRoutes(scope, ctx);
  });

  // Pictures.
  const flowPicture = fs.readFileSync(path.join(__dirname, '..', 'assets', 'bizflow.png'));
  const defaultAvatar = defaultAvatarPng();
  const sendPicture = (reply: FastifyReply, type: string, bytes: Buffer | fs.ReadStream, maxAge: number) =>
    reply
      .header('content-type', type)
      .header('cache-control', `public, max-age=${maxAge}`)
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  app.get(FLOW_PICTURE_PATH, async (_req, reply) => sendPicture(reply, 'image/png', flowPicture, 3600));
  app.get(DEFAULT_AVATAR_PATH, async (_req, reply) => sendPicture(reply, 'image/png', defaultAvatar, 3600));
  app.get(`${UPLOAD_PATH_PREFIX}:name`, async (req, reply) => {
    const found = images.lookup((req.params as { name: string }).name);
    if (!found || !fs.existsSync(found.filePath)) throw new HttpError(404, 'not_found', 'no such picture');
    return sendPicture(reply, found.contentType, fs.createReadStream(found.filePath), 31_536_000);
  });

  app.get('/privacy', async (_req, reply) => reply.header('content-type', 'text/html; charset=utf-8').send(PRIVACY_PAGE));

  if (opts.devOutbox) {
    app.get('/dev/outbox', async (req) => {
      const mobile = queryOf(req).mobile();
      const code = outbox.get(mobile);
      if (code === undefined) throw new HttpError(404, 'not_found', 'no code was sent to this number');
      return { data: { mobile, code } };
    });
  }

  if (opts.devFaults && faults) {
    registerFaultRoutes(app, faults, (req) => new FieldReader((req.body as Fields | undefined) ?? Object.create(null)));
  }

  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const pathname = pathOf(req.url);
    if (webDir && (req.method === 'GET' || req.method === 'HEAD') && !SERVICE_SEGMENT.test(pathname)) {
      return sendWebFile(webDir, pathname, reply, webPolicy(origin));
    }
    return reply.code(404).send({ error: { code: 'not_found', message: 'no such request' } });
  });

  // Pictures attached to nothing (uploaded for a form that was never sent, dropped from a subject, a subject's that
  // was deleted) are removed a day after their upload: on start and every hour.
  const removeUnattached = () => {
    try {
      const removed = images.removeUnattached(now() - UNATTACHED_PICTURE_MS);
      if (log && removed > 0) console.log(`removed ${removed} pictures attached to nothing for a day`);
    } catch (err) {
      console.error(`pictures attached to nothing were not removed: ${(err as Error).message}`);
    }
  };
  removeUnattached();
  const sweeper = setInterval(removeUnattached, 60 * 60 * 1000);
  sweeper.unref();

  let closed = false;
  return {
    app,
    get origin() {
      return originOf();
    },
    async listen(host: string, port: number) {
      await app.listen({ host, port });
      if (!origin) {
        const address = app.server.address() as AddressInfo;
        const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
        origin = `http://${shownHost}:${address.port}`;
      }
      return origin;
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(sweeper);
      await app.close();
      db.close();
    },
  };
}

/**
 * A code "sent" by SMS as the console shows it: on a line of its own between two rules, set off from the request
 * lines around it (and in reverse video on a terminal).
 */
export function smsCodeBlock(mobile: string, code: string, terminal: boolean): string {
  const line = `SMS code for ${mobile}: ${code}`;
  const rule = '='.repeat(line.length + 4);
  return `${rule}\n${terminal ? `\u001b[1;7m  ${line}  \u001b[0m` : `  ${line}`}\n${rule}`;
}

/**
 * The content security policy of the web build's pages: scripts only from the build itself (no inline script, no
 * eval), requests only to this service, pictures from this service and https addresses (descriptions may show them),
 * no plugins, frames, forms or base changes. Inline styles stay allowed: react-native-web styles by attribute and by
 * injected style sheets.
 */
export function webPolicy(publicOrigin: string): string {
  const self = publicOrigin ? `'self' ${publicOrigin}` : "'self'";
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${self} https: data: blob:`,
    "font-src 'self' data:",
    `connect-src ${self}`,
    "media-src 'none'",
    "object-src 'none'",
    "frame-src 'none'",
    // the app's service worker, from the build itself
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A file of the web build, or its index.html for page addresses that name no file. */
async function sendWebFile(webDir: string, pathname: string, reply: FastifyReply, policy: string) {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    decoded = '/';
  }
  let file = path.resolve(webDir, `.${decoded}`);
  const inside = file === webDir || file.startsWith(webDir + path.sep);
  let isFile = false;
  if (inside && !decoded.includes('\0')) {
    try {
      isFile = fs.statSync(file).isFile();
    } catch {
      isFile = false;
    }
  }
  if (!isFile) {
    // An address with a file extension that is missing is a missing asset, not a page.
    if (/\.[a-z0-9]+$/i.test(decoded) && !decoded.endsWith('.html')) {
      return reply.code(404).send({ error: { code: 'not_found', message: 'no such file' } });
    }
    file = path.join(webDir, 'index.html');
    if (!fs.existsSync(file)) return reply.code(404).send({ error: { code: 'not_found', message: 'no web build' } });
  }
  const ext = path.extname(file).toLowerCase();
  // the files without a content hash in their names that say which build is current: asked afresh every time, so
  // that a new build (and its service worker) is found at the next visit
  const current =
    file === path.join(webDir, 'index.html') || file === path.join(webDir, 'sw.js') || file === path.join(webDir, 'manifest.webmanifest');
  return reply
    .header('content-type', STATIC_TYPES[ext] ?? 'application/octet-stream')
    .header('content-security-policy', policy)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', current ? 'no-cache' : 'public, max-age=3600')
    .send(fs.createReadStream(file));
}

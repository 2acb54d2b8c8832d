import type { IncomingMessage } from 'node:http';

import { HttpError } from './http';

/** What one client may take of the service; every value is a setting of `main.ts` (see the README's table). */
export interface Limits {
  /** Time for a whole request, headers and body, from its first byte; a body that trickles in is cut (408). */
  requestTimeoutMs: number;
  /** Time for a request's headers. */
  headersTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Largest form body (413 above). */
  bodyBytes: number;
  /** Largest picture (413 above). */
  uploadBytes: number;
  /** Uploads received at the same time; one more gets 429. */
  uploadsAtOnce: number;
  /** Bytes of the uploads received at the same time (by their declared length); one that does not fit gets 429. */
  uploadBytesAtOnce: number;
  /** Uploads one client address may have received at the same time (its share of `uploadsAtOnce`). */
  uploadsPerAddressAtOnce: number;
  /** Bytes of the uploads one client address may have received at the same time (its share of `uploadBytesAtOnce`). */
  uploadBytesPerAddressAtOnce: number;
  /** Time an upload body may take before it must keep `uploadMinBytesPerSecond`. */
  uploadGraceMs: number;
  /** Slowest an upload body may arrive after the grace, over the last grace period; slower is cut (408). */
  uploadMinBytesPerSecond: number;
  /** Uploads without a login (the bare "Bearer ") from one client address in an hour; more get 429. */
  anonymousUploadsPerHour: number;
  /** Bytes of the uploads without a login from one client address in an hour; more get 429. */
  anonymousUploadBytesPerHour: number;
  /** Code requests from one client address in an hour (an IPv6 address counts by its /64 network). */
  codesPerAddressPerHour: number;
  /** Time between two codes for one number. */
  codeIntervalMs: number;
  /**
   * Wrong codes one number may be tried with before it is blocked (its codes neither sent nor checked, 429) for
   * `numberBlockMs`; each further block within 24 hours lasts twice the one before, at most a day.
   */
  wrongCodesPerNumber: number;
  /** The first block of a number. */
  numberBlockMs: number;
  /** Wrong codes one client address may try in 24 hours, for any numbers (an IPv6 address counts by its /64). */
  wrongCodesPerAddressPerDay: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  bodyBytes: 1024 * 1024,
  uploadBytes: 20 * 1024 * 1024,
  uploadsAtOnce: 8,
  uploadBytesAtOnce: 64 * 1024 * 1024,
  uploadsPerAddressAtOnce: 4,
  uploadBytesPerAddressAtOnce: 32 * 1024 * 1024,
  uploadGraceMs: 5_000,
  uploadMinBytesPerSecond: 8 * 1024,
  anonymousUploadsPerHour: 100,
  anonymousUploadBytesPerHour: 200 * 1024 * 1024,
  codesPerAddressPerHour: 20,
  codeIntervalMs: 60_000,
  wrongCodesPerNumber: 20,
  numberBlockMs: 15 * 60 * 1000,
  wrongCodesPerAddressPerDay: 20,
};

/** The environment variable of each limit, for `main.ts`. */
export const LIMIT_VARIABLES: Readonly<Record<keyof Limits, string>> = {
  requestTimeoutMs: 'HALVO_REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'HALVO_HEADERS_TIMEOUT_MS',
  idleTimeoutMs: 'HALVO_IDLE_TIMEOUT_MS',
  keepAliveTimeoutMs: 'HALVO_KEEP_ALIVE_TIMEOUT_MS',
  bodyBytes: 'HALVO_BODY_BYTES',
  uploadBytes: 'HALVO_UPLOAD_BYTES',
  uploadsAtOnce: 'HALVO_UPLOADS_AT_ONCE',
  uploadBytesAtOnce: 'HALVO_UPLOAD_BYTES_AT_ONCE',
  uploadsPerAddressAtOnce: 'HALVO_UPLOADS_PER_ADDRESS_AT_ONCE',
  uploadBytesPerAddressAtOnce: 'HALVO_UPLOAD_BYTES_PER_ADDRESS_AT_ONCE',
  uploadGraceMs: 'HALVO_UPLOAD_GRACE_MS',
  uploadMinBytesPerSecond: 'HALVO_UPLOAD_MIN_BYTES_PER_SECOND',
  anonymousUploadsPerHour: 'HALVO_ANONYMOUS_UPLOADS_PER_HOUR',
  anonymousUploadBytesPerHour: 'HALVO_ANONYMOUS_UPLOAD_BYTES_PER_HOUR',
  codesPerAddressPerHour: 'HALVO_CODES_PER_ADDRESS_PER_HOUR',
  codeIntervalMs: 'HALVO_CODE_INTERVAL_MS',
  wrongCodesPerNumber: 'HALVO_WRONG_CODES_PER_NUMBER',
  numberBlockMs: 'HALVO_NUMBER_BLOCK_MS',
  wrongCodesPerAddressPerDay: 'HALVO_WRONG_CODES_PER_ADDRESS_PER_DAY',
};

/** Limits read from the environment; a variable that is set must be a whole number of at least 1. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [key, name] of Object.entries(LIMIT_VARIABLES) as [keyof Limits, string][]) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    if (!/^\d{1,12}$/.test(value) || Number(value) < 1) throw new Error(`${name} must be a whole number of at least 1`);
    limits[key] = Number(value);
  }
  return limits;
}

/** The busy refusal; the connection is closed, so that an unread body is not read on. */
const busy = (message: string) => new HttpError(429, 'busy', message, { 'retry-after': '1', connection: 'close' });

/** What one address (or the whole service) has being received. */
interface Load {
  count: number;
  bytes: number;
}

/** Counts the uploads being received and their bytes, in all and per client address. */
export class UploadGate {
  private readonly all: Load = { count: 0, bytes: 0 };
  private readonly byAddress = new Map<string, Load>();

  constructor(
    private readonly limits: Pick<
      Limits,
      'uploadsAtOnce' | 'uploadBytesAtOnce' | 'uploadsPerAddressAtOnce' | 'uploadBytesPerAddressAtOnce' | 'uploadBytes'
    >,
  ) {}

  /**
   * Lets an upload in, or refuses it (429) when too many are being received or its bytes do not fit beside theirs,
   * in all or from its address (an upload alone is always let in). Without a declared length it counts as the
   * largest picture. `leave` must follow, whatever happens.
   */
  enter(declaredLength: number | undefined, address: string): { leave(): void } {
    const size = declaredLength ?? this.limits.uploadBytes;
    const key = addressKey(address);
    const own = this.byAddress.get(key) ?? { count: 0, bytes: 0 };
    if (this.all.count >= this.limits.uploadsAtOnce) throw busy('too many uploads at once; try again shortly');
    if (own.count >= this.limits.uploadsPerAddressAtOnce) throw busy('too many uploads at once from this address; try again shortly');
    if (this.all.count > 0 && this.all.bytes + size > this.limits.uploadBytesAtOnce)
      throw busy('too many bytes in flight; try again shortly');
    if (own.count > 0 && own.bytes + size > this.limits.uploadBytesPerAddressAtOnce) {
      throw busy('too many bytes in flight from this address; try again shortly');
    }
    for (const load of [this.all, own]) {
      load.count += 1;
      load.bytes += size;
    }
    this.byAddress.set(key, own);
    let left = false;
    return {
      leave: () => {
        if (left) return;
        left = true;
        for (const load of [this.all, own]) {
          load.count -= 1;
          load.bytes -= size;
        }
        if (own.count === 0) this.byAddress.delete(key);
      },
    };
  }
}

/**
 * Watches how fast an upload body arrives: once the grace is over, a body that brought fewer than the minimum rate's
 * bytes over the last grace period is too slow, and `tooSlow` rejects (408, the connection closed). Watching ends
 * when the body is complete or `stop` is called. Real time, checked every second.
 */
export function watchUploadPace(
  req: IncomingMessage,
  limits: Pick<Limits, 'uploadGraceMs' | 'uploadMinBytesPerSecond'>,
): { tooSlow: Promise<never>; stop(): void } {
  const read = () => req.socket.bytesRead;
  const samples = [{ at: performance.now(), bytes: read() }];
  let timer: NodeJS.Timeout | undefined;
  const tooSlow = new Promise<never>((_resolve, reject) => {
    timer = setInterval(() => {
      if (req.complete || req.socket.destroyed) return stop();
      const now = performance.now();
      samples.push({ at: now, bytes: read() });
      // The oldest sample kept is the newest one at least a grace period old.
      while (samples.length > 1 && samples[1].at <= now - limits.uploadGraceMs) samples.shift();
      const from = samples[0];
      if (now - from.at < limits.uploadGraceMs) return;
      const needed = (limits.uploadMinBytesPerSecond * (now - from.at)) / 1000;
      if (samples[samples.length - 1].bytes - from.bytes < needed) {
        stop();
        reject(new HttpError(408, 'too_slow', 'the upload arrives too slowly', { connection: 'close' }));
      }
    }, 1000);
  });
  // Nobody may be waiting when the upload ended another way.
  tooSlow.catch(() => undefined);
  function stop() {
    clearInterval(timer);
  }
  return { tooSlow, stop };
}

const HOUR_MS = 60 * 60 * 1000;

/** Code requests per client address in the last hour, kept in memory. */
export class AddressLimiter {
  private readonly times = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly perHour: number,
    private readonly now: () => number,
  ) {}

  /** Refuses (429) an address that has had its codes for the hour. */
  check(address: string): void {
    const key = addressKey(address);
    if (this.recent(key, this.now()).length >= this.perHour) {
      throw new HttpError(429, 'too_many_codes', 'too many codes were asked for from this address; try again later');
    }
  }

  /** Counts a code sent for the address. */
  record(address: string): void {
    const now = this.now();
    const key = addressKey(address);
    this.times.set(key, [...this.recent(key, now), now]);
    if (now - this.lastSweep > HOUR_MS) {
      this.lastSweep = now;
      for (const k of [...this.times.keys()]) if (this.recent(k, now).length === 0) this.times.delete(k);
    }
  }

  private recent(key: string, now: number): number[] {
    return (this.times.get(key) ?? []).filter((t) => now - t < HOUR_MS);
  }
}

/** IPv4 as it is; IPv6 by its first four groups (one /64 network is usually one subscriber). */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Uploads without a login per client address in the last hour, kept in memory: an address that has had its uploads
 * or its bytes for the hour gets 429 with the time until its oldest upload of the hour no longer counts. Every upload
 * that was let in counts, stored or refused, with the bytes it sent.
 */
export class UploadQuota {
  private readonly uploads = new Map<string, { at: number; bytes: number }[]>();
  private lastSweep = 0;

  constructor(
    private readonly limits: Pick<Limits, 'anonymousUploadsPerHour' | 'anonymousUploadBytesPerHour'>,
    private readonly now: () => number,
  ) {}

  check(address: string): void {
    const now = this.now();
    const recent = this.recent(addressKey(address), now);
    const bytes = recent.reduce((n, u) => n + u.bytes, 0);
    if (recent.length < this.limits.anonymousUploadsPerHour && bytes < this.limits.anonymousUploadBytesPerHour) return;
    const retryAfter = Math.max(1, Math.ceil((recent[0].at + HOUR_MS - now) / 1000));
    throw new HttpError(429, 'too_many_uploads', 'too many uploads without a login from this address; try again later', {
      'retry-after': String(retryAfter),
      connection: 'close',
    });
  }

  /** Counts an upload and the bytes it sent. */
  record(address: string, bytes: number): void {
    const now = this.now();
    const key = addressKey(address);
    this.uploads.set(key, [...this.recent(key, now), { at: now, bytes }]);
    if (now - this.lastSweep > HOUR_MS) {
      this.lastSweep = now;
      for (const k of [...this.uploads.keys()]) if (this.recent(k, now).length === 0) this.uploads.delete(k);
    }
  }

  private recent(key: string, now: number) {
    return (this.uploads.get(key) ?? []).filter((u) => now - u.at < HOUR_MS);
  }
}

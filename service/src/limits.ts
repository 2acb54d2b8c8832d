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
  /** Code requests from one client address in an hour (an IPv6 address counts by its /64 network). */
  codesPerAddressPerHour: number;
  /** Time between two codes for one number. */
  codeIntervalMs: number;
  /** Wrong codes one number may try in 24 hours; beyond, its codes are neither sent nor checked (429). */
  wrongCodesPerDay: number;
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
  codesPerAddressPerHour: 20,
  codeIntervalMs: 60_000,
  wrongCodesPerDay: 20,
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
  codesPerAddressPerHour: 'HALVO_CODES_PER_ADDRESS_PER_HOUR',
  codeIntervalMs: 'HALVO_CODE_INTERVAL_MS',
  wrongCodesPerDay: 'HALVO_WRONG_CODES_PER_DAY',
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

/** Counts the uploads being received and their bytes. */
export class UploadGate {
  private count = 0;
  private bytes = 0;

  constructor(private readonly limits: Pick<Limits, 'uploadsAtOnce' | 'uploadBytesAtOnce' | 'uploadBytes'>) {}

  /**
   * Lets an upload in, or refuses it (429) when too many are being received or its bytes do not fit beside theirs
   * (an upload alone is always let in). Without a declared length it counts as the largest picture. `leave` must
   * follow, whatever happens.
   */
  enter(declaredLength: number | undefined): { leave(): void } {
    const size = declaredLength ?? this.limits.uploadBytes;
    if (this.count >= this.limits.uploadsAtOnce) throw busy('too many uploads at once; try again shortly');
    if (this.count > 0 && this.bytes + size > this.limits.uploadBytesAtOnce) throw busy('too many bytes in flight; try again shortly');
    this.count += 1;
    this.bytes += size;
    let left = false;
    return {
      leave: () => {
        if (left) return;
        left = true;
        this.count -= 1;
        this.bytes -= size;
      },
    };
  }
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

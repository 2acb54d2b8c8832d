import { settings } from './settings';

/** Where the service lives. */
export interface Environment {
  readonly serviceHost: string;
  /** Scheme, host and port every request and service-hosted picture uses. */
  readonly origin: string;
}

/**
 * Development and test builds may point at another service with EXPO_PUBLIC_SERVICE_ORIGIN (for example
 * http://127.0.0.1:8787). The bundler inlines the value at build time, so nothing at run time changes it.
 */
function buildOrigin(): string {
  const override = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  if (override && /^https?:\/\/[^/?#]+$/.test(override.replace(/\/+$/, ''))) {
    return override.replace(/\/+$/, '');
  }
  return `https://${settings.serviceHost}`;
}

let shared: Environment | undefined;

/** The one environment in use, created on first use. */
export function productEnvironment(): Environment {
  if (!shared) {
    const origin = buildOrigin();
    shared = Object.freeze({ serviceHost: new URL(origin).host, origin });
  }
  return shared;
}

/** How long a request may wait for its whole reply (an upload is given more, see `timeLimitMs` in src/api/send.ts). */
const defaultReplyTimeLimitMs = 15_000;

/**
 * The reply time limit. Development and test builds may shorten it with EXPO_PUBLIC_REPLY_TIME_LIMIT_MS (milliseconds,
 * inlined at build time like the service origin); a value that is not a shorter whole number is ignored.
 */
export function replyTimeLimitMs(): number {
  const override = Number(process.env.EXPO_PUBLIC_REPLY_TIME_LIMIT_MS ?? '');
  return Number.isInteger(override) && override > 0 && override < defaultReplyTimeLimitMs ? override : defaultReplyTimeLimitMs;
}

/** The privacy page: the built-in address, or the development service's own page. */
export function privacyPolicyUrl(): string {
  return process.env.EXPO_PUBLIC_SERVICE_ORIGIN ? `${productEnvironment().origin}/privacy` : settings.privacyPolicyUrl;
}

/** An address on the service for a path starting with "/". */
export function serviceUrl(path: string): string {
  return productEnvironment().origin + path;
}

/** Where the web build lives: a build pointed at a local service is served by that service itself. */
export function webOrigin(): string {
  return process.env.EXPO_PUBLIC_SERVICE_ORIGIN ? productEnvironment().origin : settings.webOrigin;
}

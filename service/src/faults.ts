import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';

import { FieldReader, HttpError } from './http';

/**
 * What a fault does to a request it matches:
 * - `slow`: the request waits `delayMs` (default 2000), then is handled as usual;
 * - `drop`: the connection is destroyed before anything is handled or answered;
 * - `500`: status 500 with an error body, nothing handled;
 * - `truncate`: the request is handled as usual, and its reply body is cut to half its bytes (a 200 of a JSON
 *   reply then carries JSON that does not parse; the length header matches the cut body).
 */
export type FaultKind = 'slow' | 'drop' | '500' | 'truncate';
export const FAULT_KINDS: readonly FaultKind[] = ['slow', 'drop', '500', 'truncate'];

export interface FaultRule {
  /** GET, POST, PUT or DELETE (any letter case). */
  method: string;
  /** The request path without its query, compared exactly, e.g. "/subjects/1". */
  path: string;
  kind: FaultKind;
  /** For `slow`: how long to wait, in milliseconds (at most a minute). */
  delayMs?: number;
  /** How many matching requests are hit; left out, every one until the fault is cleared. */
  times?: number;
}

export const DEFAULT_DELAY_MS = 2000;
export const MAX_DELAY_MS = 60_000;
const METHODS = ['GET', 'POST', 'PUT', 'DELETE'];

interface LiveRule {
  method: string;
  path: string;
  kind: FaultKind;
  delayMs: number;
  /** Requests still to hit; Infinity until cleared. */
  left: number;
}

/**
 * The faults a service injects, per route. Rules are tried in the order they were added; the first one that matches
 * a request and has hits left is applied to it and spends one hit.
 */
export class FaultPlan {
  private rules: LiveRule[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(rules: FaultRule[] = []) {
    for (const rule of rules) this.add(rule);
  }

  add(rule: FaultRule): void {
    const method = rule.method.toUpperCase();
    if (!METHODS.includes(method)) throw new Error(`a fault's method must be one of ${METHODS.join(', ')}`);
    if (!rule.path.startsWith('/')) throw new Error("a fault's path starts with /");
    if (!FAULT_KINDS.includes(rule.kind)) throw new Error(`a fault's kind must be one of ${FAULT_KINDS.join(', ')}`);
    const delayMs = rule.delayMs ?? DEFAULT_DELAY_MS;
    if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) throw new Error('delayMs is 0 to 60000');
    if (rule.times !== undefined && (!Number.isInteger(rule.times) || rule.times < 1)) throw new Error('times is at least 1');
    this.rules.push({ method, path: rule.path, kind: rule.kind, delayMs, left: rule.times ?? Infinity });
    for (const listener of this.listeners) listener();
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule that hits this request, spending one of its hits; undefined when none does. */
  take(method: string, path: string): Readonly<LiveRule> | undefined {
    const rule = this.rules.find((r) => r.left > 0 && r.method === method && r.path === path);
    if (!rule) return undefined;
    rule.left -= 1;
    this.rules = this.rules.filter((r) => r.left > 0);
    return rule;
  }

  /** Whether a rule of this kind still has hits left. */
  has(kind: FaultKind): boolean {
    return this.rules.some((r) => r.kind === kind && r.left > 0);
  }

  /** The rules with hits left, for the control route. */
  list(): FaultRule[] {
    return this.rules.map((r) => ({
      method: r.method,
      path: r.path,
      kind: r.kind,
      ...(r.kind === 'slow' ? { delayMs: r.delayMs } : {}),
      ...(Number.isFinite(r.left) ? { times: r.left } : {}),
    }));
  }

  /** Called whenever a rule is added. */
  onAdd(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

const TRUNCATE = Symbol('truncate');

async function bytesOf(payload: unknown): Promise<Buffer | undefined> {
  if (typeof payload === 'string') return Buffer.from(payload, 'utf8');
  if (Buffer.isBuffer(payload)) return payload;
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
    return Buffer.concat(chunks);
  }
  return undefined;
}

/**
 * Applies the plan to every request. Registered before the login check, so a fault strikes whatever the request
 * carries. The dev routes under /dev/ are never hit.
 */
export function installFaults(app: FastifyInstance, plan: FaultPlan): void {
  const waiting = new Set<NodeJS.Timeout>();

  // Browsers send a request again, unseen, when a kept-alive connection closes before any answer. So that a dropped
  // connection reaches the page, a drop fault closes the idle connections when it is set, and while one is pending
  // every reply closes its connection: the dropped request then always travels on a fresh one.
  const unsubscribe = plan.onAdd(() => {
    if (plan.has('drop')) app.server.closeIdleConnections();
  });

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (plan.has('drop')) reply.header('connection', 'close');
    const path = pathOf(req.url);
    if (path.startsWith('/dev/')) return;
    const rule = plan.take(req.method, path);
    if (!rule) return;
    switch (rule.kind) {
      case 'slow':
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            waiting.delete(timer);
            resolve();
          }, rule.delayMs);
          waiting.add(timer);
        });
        return;
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return;
      case '500':
        throw new HttpError(500, 'injected_fault', 'a fault was injected into this request');
      case 'truncate':
        (req as unknown as Record<symbol, boolean>)[TRUNCATE] = true;
        return;
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (!(req as unknown as Record<symbol, boolean>)[TRUNCATE]) return payload;
    const bytes = await bytesOf(payload);
    if (!bytes) return payload;
    reply.removeHeader('content-length');
    return bytes.subarray(0, Math.floor(bytes.length / 2));
  });

  // A closing service does not wait for slow requests: their connections are closed and their timers dropped.
  app.addHook('onClose', async () => {
    unsubscribe();
    for (const timer of waiting) clearTimeout(timer);
    waiting.clear();
  });
}

/**
 * The control route of tests: POST /dev/faults (form fields method, path, kind, and optionally delayMs, times) adds
 * a rule, DELETE /dev/faults clears them all, GET /dev/faults lists those with hits left.
 */
export function registerFaultRoutes(app: FastifyInstance, plan: FaultPlan, readForm: (req: FastifyRequest) => FieldReader): void {
  app.get('/dev/faults', async () => ({ data: { items: plan.list() } }));
  app.post('/dev/faults', async (req) => {
    const b = readForm(req);
    const method = b.oneOf('method', [...METHODS, ...METHODS.map((m) => m.toLowerCase())]);
    const path = b.required('path', 300);
    if (!path.startsWith('/')) throw new HttpError(400, 'invalid_field', '"path" starts with /');
    const kind = b.oneOf('kind', FAULT_KINDS) as FaultKind;
    const delayMs = b.int('delayMs', 0, MAX_DELAY_MS, DEFAULT_DELAY_MS);
    const times = b.has('times') && b.text('times', 16) !== '' ? b.int('times', 1, 1_000_000) : undefined;
    plan.add({ method, path, kind, delayMs, times });
    return { data: { items: plan.list() } };
  });
  app.delete('/dev/faults', async () => {
    plan.clear();
    return { data: { items: [] } };
  });
}

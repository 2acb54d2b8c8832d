import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it arrived on the wire. */
export interface Recorded {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  text: string;
}

export interface Answer {
  status?: number;
  body?: unknown;
  /** A raw body text, sent as is. */
  raw?: string;
  /** Hold the answer until this promise settles. */
  wait?: Promise<unknown>;
  /** Drop the connection without answering. */
  drop?: boolean;
  /** Send the body in pieces of this many bytes, without a content-length. */
  chunked?: number;
  /** Further reply headers. */
  headers?: Record<string, string>;
}

export type Handler = (request: Recorded) => Answer | undefined;

/**
 * A small HTTP server on loopback that records every request and answers as the test says. It points the app's
 * service origin at itself, so requests really leave the client.
 */
export async function startRecordingServer(handler: Handler = () => ({ body: { data: {} } })) {
  const requests: Recorded[] = [];
  let current = handler;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const recorded: Recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body, text: body.toString('utf8') };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
          'access-control-allow-methods': '*',
        });
        res.end();
        return;
      }
      requests.push(recorded);
      const answer = current(recorded) ?? { status: 404, body: {} };
      if (answer.wait) await answer.wait.catch(() => undefined);
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      const bytes = Buffer.from(answer.raw ?? JSON.stringify(answer.body ?? {}));
      const headers = { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*', ...answer.headers };
      if (!answer.chunked) {
        res.writeHead(answer.status ?? 200, { ...headers, 'content-length': String(bytes.length) });
        res.end(bytes);
        return;
      }
      res.writeHead(answer.status ?? 200, headers);
      for (let at = 0; at < bytes.length; at += answer.chunked) res.write(bytes.subarray(at, at + answer.chunked));
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
  return {
    origin,
    requests,
    /** Changes how the following requests are answered. */
    answer(next: Handler) {
      current = next;
    },
    clear() {
      requests.length = 0;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;

import { chromium, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export const PHONE = { width: 390, height: 844 };

export async function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh phone-sized context: empty cache and storage. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'zh-CN', serviceWorkers: 'block' });
  // The functions this file hands to the page are compiled with name-keeping helpers; the page gets a stand-in.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await context.addInitScript(watcherScript);
  return context;
}

/** A device that agreed to the privacy terms earlier (and, with a token, logged in earlier). */
export async function returningUser(context: BrowserContext, token?: string): Promise<void> {
  await context.addInitScript(
    ([value]) => {
      if (sessionStorage.getItem('halvo:bench-seeded')) return;
      sessionStorage.setItem('halvo:bench-seeded', '1');
      localStorage.setItem('halvo:is_privacy_visible', 'false');
      localStorage.setItem('halvo:client_id', 'app1700000000000');
      if (value) localStorage.setItem('halvo:token', value);
    },
    [token ?? ''],
  );
}

declare global {
  interface Window {
    __bench: {
      /** performance.now() of the frame in which each watched text was first laid out. */
      marks: Record<string, number>;
      /** performance.now() of the latest touch or pointer press. */
      pressedAt: number;
      watch(texts: string[], inViewport: boolean): void;
      countTexts(texts: string[]): number;
    };
  }
}

/**
 * Runs in every page before its own scripts. Watched texts are looked for in the frame after each DOM change; the
 * frame time of the first frame that lays one out (non-empty box, in the viewport when asked) is its mark.
 */
function watcherScript() {
  const marks: Record<string, number> = {};
  const pending = new Map<string, boolean>();
  let dirty = true;
  let looping = false;
  const laidOut = (el: Element | null, inViewport: boolean) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (!inViewport) return true;
    return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const scan = (now: number) => {
    if (!document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let waitingForLayout = false;
    for (let node = walker.nextNode(); node && pending.size > 0; node = walker.nextNode()) {
      const text = (node as Text).data.trim();
      const inViewport = pending.get(text);
      if (inViewport === undefined) continue;
      if (laidOut(node.parentElement, inViewport)) {
        marks[text] = now;
        pending.delete(text);
      } else waitingForLayout = true;
    }
    // A text in the DOM but not laid out yet is looked at again in the next frame, changes or not.
    dirty = waitingForLayout;
  };
  const frame = (now: number) => {
    if (dirty) scan(now);
    if (pending.size > 0) requestAnimationFrame(frame);
    else looping = false;
  };
  const observer = new MutationObserver(() => {
    dirty = true;
  });
  const observe = () => observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  if (document.documentElement) observe();
  else document.addEventListener('readystatechange', observe, { once: true });
  const bench = {
    marks,
    pressedAt: -1,
    watch(texts: string[], inViewport: boolean) {
      for (const text of texts) if (!(text in marks)) pending.set(text, inViewport);
      dirty = true;
      if (!looping && pending.size > 0) {
        looping = true;
        requestAnimationFrame(frame);
      }
    },
    countTexts(texts: string[]) {
      const wanted = new Set(texts);
      let count = 0;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (wanted.has((node as Text).data.trim())) count++;
      return count;
    },
  };
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) {
    addEventListener(type, () => (bench.pressedAt = performance.now()), { capture: true, passive: true });
  }
  (window as unknown as { __bench: typeof bench }).__bench = bench;
}

/** Waits until the page marked a watched text; its time since navigation start, in ms. */
export async function markOf(page: Page, text: string, timeout = 20_000): Promise<number> {
  const handle = await page.waitForFunction((t) => window.__bench?.marks[t], text, { timeout, polling: 50 });
  return (await handle.jsonValue()) as number;
}

export interface SeenRequest {
  method: string;
  url: string;
  body: string;
}

/** Requests the page sends to the service itself (fetch and XHR: pictures, scripts and pages are not counted). */
export function recordRequests(page: Page, origin: string) {
  let seen: SeenRequest[] = [];
  let lastAt = Date.now();
  const listener = (request: Request) => {
    if (!request.url().startsWith(origin + '/')) return;
    if (!['fetch', 'xhr'].includes(request.resourceType())) return;
    seen.push({ method: request.method(), url: request.url().slice(origin.length), body: request.postData() ?? '' });
    lastAt = Date.now();
  };
  page.on('request', listener);
  return {
    /** The requests since the last take. */
    take(): SeenRequest[] {
      const taken = seen;
      seen = [];
      return taken;
    },
    /** Waits until no request has been sent for quietMs (at most maxMs). */
    async settle(quietMs = 700, maxMs = 6_000): Promise<void> {
      const started = Date.now();
      lastAt = Math.max(lastAt, started);
      while (Date.now() - lastAt < quietMs && Date.now() - started < maxMs) await page.waitForTimeout(50);
    },
    stop() {
      page.off('request', listener);
    },
  };
}

/** Used JS heap after a full garbage collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/**
 * A small static server for the blank app's web export, as the service serves the app's own build. Port 0 takes a free
 * port (browser-test sets of other folders may hold the ones next to the benchmark's).
 */
export async function serveStatic(dir: string, port: number): Promise<{ origin: string; close(): Promise<void> }> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      pathname = '/';
    }
    let file = path.resolve(root, `.${pathname}`);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) file = path.join(root, 'index.html');
    const isIndex = path.basename(file) === 'index.html';
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': isIndex ? 'no-cache' : 'public, max-age=3600',
    });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

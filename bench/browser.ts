import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Request } from '@playwright/test';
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

/** When a watched text was painted, as time since navigation start (ms). */
export interface Mark {
  /** performance.now() in the frame after the one that first laid the text out (a double requestAnimationFrame). */
  frame: number;
  /** The paint time Element Timing reports for the text, when its element was drawn afresh while it was watched. */
  element?: number;
  /** Whether the text's element was drawn afresh (so that Element Timing will report it). */
  fresh: boolean;
}

/** One tap as the page saw it, in ms since navigation start. */
export interface TapTiming {
  /** The timestamp of the tap's first event (touchstart or pointerdown): when the finger came down. */
  start: number;
  /** Event Timing: the earliest processingStart of the tap's events minus its start. */
  inputDelay?: number;
  /** The same wait as the watcher's own listener saw it (registered before the page's, so it runs first). */
  listenerDelay: number;
  /**
   * Event Timing: the latest end of the tap's event durations (the paint after the tap was handled). Events shorter
   * than 16 ms are not reported: with none reported, the frame read stands in.
   */
  nextPaint?: number;
  /** performance.now() in the frame after the one following the click's handlers (double requestAnimationFrame). */
  nextFrame?: number;
}

declare global {
  interface Window {
    __bench: {
      marks: Record<string, Mark>;
      /** The taps of this page, in order. */
      taps: TapTiming[];
      /** Watches texts afresh (a mark taken before for one of them is forgotten). */
      watch(texts: string[], inViewport: boolean): void;
      /** Taps the text's middle through the page's binding as soon as it has been painted (at its frame mark). */
      tapWhenShown(text: string): void;
      countTexts(texts: string[]): number;
    };
    __benchTap?: (payload: string) => void;
  }
}

/**
 * Runs in every page before its own scripts. A watched text is looked for in the frame after each DOM change; the
 * frame that first lays it out (non-empty box, in the viewport when asked) asks for one more frame, whose
 * performance.now() is the text's frame mark. Elements that bring a watched text into the page get an `elementtiming`
 * attribute before their first paint, so that Element Timing reports the paint itself. Taps are timed from their first
 * event's timestamp; Event Timing gives their input delay and the paint after them.
 */
function watcherScript() {
  const ID = 'halvo-bench';
  const marks: Record<string, Mark> = {};
  const taps: TapTiming[] = [];
  const pending = new Map<string, boolean>();
  const tapOn = new Set<string>();
  const timedElements = new WeakMap<Element, string>();
  let dirty = true;
  let looping = false;
  const laidOut = (el: Element | null, inViewport: boolean) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (!inViewport) return true;
    return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const markOf = (text: string): Mark => (marks[text] ??= { frame: NaN, fresh: false });
  const found = (text: string, el: Element) => {
    const mark = markOf(text);
    requestAnimationFrame(() => {
      mark.frame = performance.now();
      // the frame that showed the text has been painted: the finger comes down now
      if (tapOn.delete(text) && window.__benchTap) {
        const box = el.getBoundingClientRect();
        window.__benchTap(JSON.stringify({ x: box.left + box.width / 2, y: box.top + box.height / 2 }));
      }
    });
  };
  const scan = () => {
    if (!document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let waitingForLayout = false;
    for (let node = walker.nextNode(); node && pending.size > 0; node = walker.nextNode()) {
      const text = (node as Text).data.trim();
      const inViewport = pending.get(text);
      if (inViewport === undefined) continue;
      if (laidOut(node.parentElement, inViewport)) {
        pending.delete(text);
        found(text, node.parentElement!);
      } else waitingForLayout = true;
    }
    // A text in the DOM but not laid out yet is looked at again in the next frame, changes or not.
    dirty = waitingForLayout;
  };
  const frame = () => {
    if (dirty) scan();
    if (pending.size > 0) requestAnimationFrame(frame);
    else looping = false;
  };
  // An element added with a watched text in it is timed by Element Timing (the attribute is set before its first
  // paint). A text node added on its own counts only when its element came in the same batch: the parser adds an
  // element and then its text, while a text put into an element shown before is never painted anew as a whole.
  const timeElement = (el: Element | null, text: string) => {
    if (!el || !pending.has(text) || timedElements.has(el)) return;
    timedElements.set(el, text);
    el.setAttribute('elementtiming', ID);
    markOf(text).fresh = true;
  };
  const timeAdded = (added: Node, batch: Set<Node>) => {
    if (added.nodeType === Node.TEXT_NODE) {
      if (added.parentElement && batch.has(added.parentElement)) timeElement(added.parentElement, (added as Text).data.trim());
      return;
    }
    if (added.nodeType !== Node.ELEMENT_NODE) return;
    const walker = document.createTreeWalker(added, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) timeElement(node.parentElement, (node as Text).data.trim());
  };
  const observer = new MutationObserver((records) => {
    dirty = true;
    if (pending.size === 0) return;
    const batch = new Set<Node>();
    for (const record of records) record.addedNodes.forEach((node) => batch.add(node));
    for (const record of records) record.addedNodes.forEach((node) => timeAdded(node, batch));
  });
  // the document itself, from before the parser adds its first element
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });

  type ElementEntry = PerformanceEntry & {
    identifier: string;
    element: Element | null;
    renderTime: number;
    intersectionRect: DOMRectReadOnly;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ElementEntry[]) {
      const text = entry.identifier === ID && entry.element ? timedElements.get(entry.element) : undefined;
      if (text === undefined || entry.intersectionRect.width <= 0 || entry.intersectionRect.height <= 0) continue;
      const mark = markOf(text);
      mark.element ??= entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });

  type EventEntry = PerformanceEntry & { processingStart: number };
  const eventEntries: EventEntry[] = [];
  const apply = (tap: TapTiming, entry: EventEntry) => {
    const delay = entry.processingStart - entry.startTime;
    if (tap.inputDelay === undefined || delay < tap.inputDelay) tap.inputDelay = delay;
    tap.nextPaint = Math.max(tap.nextPaint ?? 0, entry.startTime + entry.duration);
  };
  const sameTap = (tap: TapTiming, entry: EventEntry) => Math.abs(tap.start - entry.startTime) < 1.5;
  const readEvent = (entry: EventEntry) => {
    eventEntries.push(entry);
    const tap = taps.find((t) => sameTap(t, entry));
    if (tap) apply(tap, entry);
  };
  for (const type of ['event', 'first-input'])
    new PerformanceObserver((list) => (list.getEntries() as EventEntry[]).forEach(readEvent)).observe({
      type,
      buffered: true,
      durationThreshold: 16,
    } as PerformanceObserverInit);

  // The watcher's listeners are the first of the page: their delay is the tap's wait for the main thread.
  let touching = false;
  const pressed = (event: Event) => {
    if (touching) return;
    touching = true;
    const tap: TapTiming = { start: event.timeStamp, listenerDelay: performance.now() - event.timeStamp };
    taps.push(tap);
    // entries reported before the listener ran (the observer and the listener may come in either order)
    for (const entry of eventEntries) if (sameTap(tap, entry)) apply(tap, entry);
  };
  const released = () => (touching = false);
  addEventListener('touchstart', pressed, { capture: true, passive: true });
  addEventListener('pointerdown', pressed, { capture: true, passive: true });
  addEventListener('touchend', released, { capture: true, passive: true });
  addEventListener('pointerup', released, { capture: true, passive: true });
  addEventListener(
    'click',
    () => {
      const tap = taps[taps.length - 1];
      if (tap) requestAnimationFrame(() => requestAnimationFrame(() => (tap.nextFrame = performance.now())));
    },
    { capture: true, passive: true },
  );

  const bench = {
    marks,
    taps,
    watch(texts: string[], inViewport: boolean) {
      for (const text of texts) {
        delete marks[text];
        pending.set(text, inViewport);
      }
      dirty = true;
      if (!looping && pending.size > 0) {
        looping = true;
        requestAnimationFrame(frame);
      }
    },
    tapWhenShown(text: string) {
      tapOn.add(text);
    },
    countTexts(texts: string[]) {
      const wanted = new Set(texts);
      let count = 0;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (wanted.has((node as Text).data.trim())) count++;
      return count;
    },
  };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
}

/** A painted text: when it was painted, by the first method that saw it, and the second method's figure. */
export interface Painted {
  ms: number;
  /** The double-requestAnimationFrame read. */
  frameMs: number;
  method: 'element timing' | 'frame';
}

/**
 * Waits until the page painted a watched text. An element drawn afresh waits for Element Timing's report too (it
 * comes after the paint is shown); a text shown again in an element painted before has its frame mark only, and so
 * does a text outside the viewport (Element Timing reports none) or any text when `frameOnly` is set.
 */
export async function paintOf(page: Page, text: string, timeout = 20_000, frameOnly = false): Promise<Painted> {
  const mark = await pollPage(
    page,
    ([t, onlyFrame]) => {
      const mark = window.__bench?.marks[t];
      if (!mark || Number.isNaN(mark.frame)) return undefined;
      const waited = performance.now() - mark.frame;
      return onlyFrame || !mark.fresh || mark.element !== undefined || waited > 1_000 ? { ...mark } : undefined;
    },
    [text, frameOnly] as const,
    timeout,
  );
  return mark.element !== undefined && !frameOnly
    ? { ms: mark.element, frameMs: mark.frame, method: 'element timing' }
    : { ms: mark.frame, frameMs: mark.frame, method: 'frame' };
}

/** The page's latest tap, once its next frame has come and Event Timing has had time to report it. */
export async function lastTap(page: Page, timeout = 10_000): Promise<TapTiming> {
  return pollPage(
    page,
    () => {
      const tap = window.__bench.taps[window.__bench.taps.length - 1];
      if (!tap || tap.nextFrame === undefined || performance.now() - tap.nextFrame < 100) return undefined;
      return { ...tap, nextPaint: tap.nextPaint ?? tap.nextFrame };
    },
    undefined,
    timeout,
  );
}

/**
 * Waits until `read`, run in the page, gives a value: one small evaluation every 20 ms. Not Playwright's
 * waitForFunction, which first loads its whole injected script into the page's own world: about 60 ms of the main
 * thread at 4 x CPU, which would fall inside a figure (after the tap being timed, or during the start-up).
 */
export async function pollPage<T, A>(page: Page, read: (arg: A) => T | undefined, arg: A, timeout: number): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    // the argument goes over as JSON (plain values only), so it arrives as it was given
    const value = await page.evaluate(read as (arg: unknown) => T | undefined, arg as unknown);
    if (value !== undefined && value !== null) return value as T;
    if (Date.now() > deadline) throw new Error(`the page did not get there within ${timeout} ms`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

/** A page of the context with its main thread slowed `cpuRate` times (CDP's CPU throttling; 1 is none). */
export async function throttledPage(context: BrowserContext, cpuRate: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { page, cdp };
}

/**
 * Lets the page ask for a tap (window.__benchTap): it is sent at once as a touch at the given point through CDP, as a
 * finger that lands when the text shows, whatever the page's main thread does next.
 */
export async function tapOnRequest(page: Page, cdp: CDPSession): Promise<void> {
  await page.exposeBinding('__benchTap', (_source, payload: string) => {
    const { x, y } = JSON.parse(payload) as { x: number; y: number };
    void cdp
      .send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      .then(() => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }))
      .catch(() => undefined);
  });
}

/**
 * Waits until the page is idle, as a user who looks at a screen for a moment: the app has taken the drawn first
 * screen over, then no request of any kind (scripts included) for quietMs, then one idle callback of the page.
 */
export async function idle(page: Page, quietMs = 500, maxMs = 8_000): Promise<void> {
  // a page the app has not taken over yet (index.html's drawn first screen, busy) is still starting, requests or not
  await pollPage(page, () => document.getElementById('root')?.getAttribute('aria-busy') !== 'true' || undefined, undefined, maxMs);
  let lastAt = Date.now();
  const seen = () => (lastAt = Date.now());
  page.on('request', seen);
  page.on('requestfinished', seen);
  try {
    const started = Date.now();
    while (Date.now() - lastAt < quietMs && Date.now() - started < maxMs) await page.waitForTimeout(50);
    await page.evaluate(() => new Promise((done) => (globalThis.requestIdleCallback ?? setTimeout)(() => done(undefined))));
  } finally {
    page.off('request', seen);
    page.off('requestfinished', seen);
  }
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

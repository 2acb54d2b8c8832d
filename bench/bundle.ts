import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface WebBundle {
  /** The scripts index.html loads, as paths inside the build. */
  scripts: string[];
  rawBytes: number;
  gzipBytes: number;
  /** Every JavaScript file of the build (first screen and the chunks loaded later). */
  allScripts: number;
  allGzipBytes: number;
}

export interface HermesBundle {
  file: string;
  bytes: number;
}

export function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

function jsFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...jsFiles(full));
    else if (entry.name.endsWith('.js')) found.push(full);
  }
  return found;
}

/** The script addresses of an HTML page: script tags and script preloads, in document order. */
export function scriptsOf(html: string): string[] {
  const found: string[] = [];
  const tag = /<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*>|<link\b[^>]*\brel=["'](?:modulepreload|preload)["'][^>]*>/gi;
  for (const match of html.matchAll(tag)) {
    if (match[1]) found.push(match[1]);
    else {
      const link = match[0];
      if (/\bas=["']script["']/i.test(link) || /modulepreload/i.test(link)) {
        const href = /\bhref=["']([^"']+)["']/i.exec(link);
        if (href) found.push(href[1]);
      }
    }
  }
  return [...new Set(found)];
}

/** A file of the build for a same-origin address ("/_expo/static/js/web/index-….js"). */
export function fileFor(webDir: string, address: string): string | undefined {
  let pathname: string;
  try {
    pathname = new URL(address, 'http://build.invalid/').pathname;
  } catch {
    return undefined;
  }
  const file = path.resolve(webDir, `.${decodeURIComponent(pathname)}`);
  if (!file.startsWith(webDir + path.sep) || !fs.existsSync(file)) return undefined;
  return file;
}

/** The JavaScript the first screen loads: what index.html names (chunks loaded later on are not part of it). */
export function measureWeb(webDir: string): WebBundle {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const scripts = scriptsOf(html);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const address of scripts) {
    const file = fileFor(webDir, address);
    if (!file) throw new Error(`index.html names ${address}, which the build does not hold`);
    rawBytes += fs.statSync(file).size;
    gzipBytes += gzipSize(file);
  }
  const all = jsFiles(webDir);
  return { scripts, rawBytes, gzipBytes, allScripts: all.length, allGzipBytes: all.reduce((sum, f) => sum + gzipSize(f), 0) };
}

/** The Hermes bytecode bundle of an Android export. */
export function measureHermes(androidDir: string): HermesBundle {
  const dir = path.join(androidDir, '_expo', 'static', 'js', 'android');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
  if (files.length === 0) throw new Error(`no Hermes bundle (.hbc) in ${dir}`);
  const bytes = files.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
  return { file: files.join(', '), bytes };
}

/** Code that only later screens draw, each found by a text of its own in the built scripts. */
export const LATER_CODE: { what: string; marker: string }[] = [
  { what: 'DOMPurify', marker: 'SAFE_FOR_TEMPLATES' },
  { what: 'the HTML view (web)', marker: 'halvo-html' },
  { what: 'the photo viewer', marker: '轻触关闭' },
  { what: 'the subject detail', marker: '任务详情' },
  { what: 'the publish form', marker: '提交' },
  { what: 'the navigation container', marker: "nested a 'NavigationContainer'" },
];

/** A text as a minified script may hold it: as written, or with every non-ASCII character as a \u escape. */
function forms(marker: string): string[] {
  const escaped = [...marker].map((ch) => (ch.charCodeAt(0) < 128 ? ch : `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`)).join('');
  return [...new Set([marker, escaped, escaped.replace(/\\u([0-9a-f]{4})/g, (_, hex: string) => `\\u${hex.toUpperCase()}`)])];
}

export interface FirstScreenCheck {
  /** Later code found in the scripts index.html names ("DOMPurify in main-….js"). */
  laterCodeAtStart: string[];
  /** Markers found in no script of the build at all (the check cannot see that code). */
  markersNotFound: string[];
}

/** Whether the first screen's scripts hold code that only later screens need. */
export function checkFirstScreen(webDir: string, bundle: WebBundle): FirstScreenCheck {
  const first = new Set(bundle.scripts.map((address) => fileFor(webDir, address)).filter((f): f is string => f !== undefined));
  const texts = new Map(jsFiles(webDir).map((file) => [file, fs.readFileSync(file, 'utf8')]));
  const laterCodeAtStart: string[] = [];
  const markersNotFound: string[] = [];
  for (const { what, marker } of LATER_CODE) {
    const holders = [...texts].filter(([, text]) => forms(marker).some((form) => text.includes(form))).map(([file]) => file);
    if (holders.length === 0) markersNotFound.push(what);
    for (const file of holders) if (first.has(file)) laterCodeAtStart.push(`${what} in ${path.basename(file)}`);
  }
  return { laterCodeAtStart, markersNotFound };
}

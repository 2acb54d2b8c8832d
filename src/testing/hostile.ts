import * as fc from 'fast-check';

import type { Answer } from './recordingServer';

/**
 * Hostile replies for property tests. Values are produced as JSON texts rather than JavaScript values, so that keys
 * such as "__proto__" stay plain members, a member may be given twice and nesting may be deeper than any
 * JavaScript value could be written out.
 */

/** Keys that trip code treating a reply as a plain object. */
export const oddKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', 'then', 'length', '', ' ', '0'];

const json = (value: unknown) => JSON.stringify(value);

/** The JSON text of an object from members whose values are JSON texts already. */
export function objectText(members: readonly (readonly [string, string])[]): string {
  return `{${members.map(([key, value]) => `${json(key)}:${value}`).join(',')}}`;
}

/** Texts that look like something else: numbers, words of the language, markup, escapes, control characters. */
const trickyTexts = [
  '',
  ' ',
  'null',
  'undefined',
  'NaN',
  '0',
  '-1',
  '1e400',
  'true',
  '[object Object]',
  '%E4%B8',
  '\u0000',
  '\ud800',
  '\u202e',
  '\n\r\t',
  'javascript:alert(1)',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '../../etc/passwd',
  '2024-01',
];

const hugeText = fc.constantFrom(
  json('长'.repeat(100_000)),
  json(`<p>${'x'.repeat(60_000)}</p>`),
  json('<b>'.repeat(6000)),
  json('😀'.repeat(20_000)),
);

/** Lists or objects nested this deep: more than any reply holds, well within what a JSON reader takes. */
const deepText = fc
  .tuple(fc.integer({ min: 50, max: 2000 }), fc.boolean())
  .map(([depth, list]) => (list ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + 'null' + '}'.repeat(depth)));

const numberText = fc.oneof(
  fc.integer().map(json),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(json),
  // 1e400 reads as Infinity, -0 as negative zero, 2^53 + 1 loses a digit
  fc.constantFrom('-0', '1e400', '-1e400', '5e-324', '9007199254740993', '0.1', '1E2'),
);

const plainValue: fc.Arbitrary<string> = fc.jsonValue({ maxDepth: 3 }).map(json);

/** An object with odd keys, or one that tries to reach the prototype. */
const oddObjectText = fc.oneof(
  fc.array(fc.tuple(fc.constantFrom(...oddKeys), plainValue), { maxLength: 4 }).map(objectText),
  fc.constantFrom('{"__proto__":{"polluted":"yes"}}', '{"constructor":{"prototype":{"polluted":"yes"}}}'),
);

/** Any JSON value a hostile service might put in place of a member. */
export const hostileValue: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('null', 'true', 'false', '[]', '{}', '[null]', '[{}]'),
  numberText,
  fc.constantFrom(...trickyTexts).map(json),
  fc.string({ maxLength: 40 }).map(json),
  fc.string({ unit: 'binary', maxLength: 20 }).map(json),
  plainValue,
  fc.array(plainValue, { maxLength: 5 }).map((items) => `[${items.join(',')}]`),
  hugeText,
  deepText,
  oddObjectText,
);

type Choice = { keep: true } | { drop: true } | { set: string };

/**
 * The JSON text of a record whose members are each kept, dropped or replaced by a hostile value, with a few odd
 * members added (possibly repeating one of the record's keys, the later one winning).
 */
export function hostileRecord(base: Record<string, unknown>): fc.Arbitrary<string> {
  const keys = Object.keys(base);
  const choice: fc.Arbitrary<Choice> = fc.oneof(
    { weight: 2, arbitrary: fc.constant<Choice>({ keep: true }) },
    { weight: 1, arbitrary: fc.constant<Choice>({ drop: true }) },
    { weight: 3, arbitrary: hostileValue.map<Choice>((set) => ({ set })) },
  );
  const extraKey = fc.constantFrom(...oddKeys, ...keys);
  return fc
    .tuple(fc.tuple(...keys.map(() => choice)), fc.array(fc.tuple(extraKey, hostileValue), { maxLength: 2 }))
    .map(([choices, extras]) => {
      const members: [string, string][] = [];
      keys.forEach((key, i) => {
        const c = choices[i];
        if ('keep' in c) members.push([key, json(base[key])]);
        else if ('set' in c) members.push([key, c.set]);
      });
      return objectText([...members, ...extras]);
    });
}

/** A page of records, each a hostile variant of the base, among entries that are not records at all. */
export function hostilePage(base: Record<string, unknown>, maxRows = 4): fc.Arbitrary<string> {
  const entry = fc.oneof({ weight: 4, arbitrary: hostileRecord(base) }, { weight: 1, arbitrary: hostileValue });
  return fc.array(entry, { maxLength: maxRows }).map((rows) => `[${rows.join(',')}]`);
}

/** The "data" of a list reply: mostly {"items": a hostile page of the base}, otherwise anything at all. */
export function hostileListData(base: Record<string, unknown>): fc.Arbitrary<string> {
  return fc.oneof({ weight: 4, arbitrary: hostilePage(base).map((items) => `{"items":${items}}`) }, { weight: 1, arbitrary: hostileValue });
}

const otherStatuses = [201, 204, 301, 400, 401, 403, 404, 409, 413, 429, 500, 502, 503];

/** Bodies that are no JSON at all, or JSON of the wrong kind. */
const oddBody = fc.oneof(
  fc.constantFrom('', ' ', '<html><body>502 Bad Gateway</body></html>', '{"data":', 'data', 'undefined', '{"data":{}}garbage'),
  fc.string({ maxLength: 30 }),
  hostileValue,
);

/**
 * A reply to one request: mostly a 200 whose envelope carries `data` (a JSON text), and otherwise an envelope with a
 * hostile "data", a body that is not an envelope or not JSON, a body cut short, "data" given twice, any status, or a
 * connection dropped without an answer.
 */
export function hostileAnswer(data: fc.Arbitrary<string>): fc.Arbitrary<Answer> {
  const envelope = data.map((d) => `{"data":${d}}`);
  const body = fc.oneof(
    { weight: 6, arbitrary: envelope },
    { weight: 1, arbitrary: hostileValue.map((d) => `{"data":${d}}`) },
    { weight: 1, arbitrary: fc.tuple(envelope, hostileValue).map(([e, d]) => `${e.slice(0, -1)},"data":${d}}`) },
    {
      weight: 1,
      arbitrary: fc.tuple(envelope, fc.double({ min: 0, max: 1, noNaN: true })).map(([e, at]) => e.slice(0, Math.floor(e.length * at))),
    },
    { weight: 2, arbitrary: oddBody },
  );
  const status = fc.oneof({ weight: 6, arbitrary: fc.constant(200) }, { weight: 2, arbitrary: fc.constantFrom(...otherStatuses) });
  return fc.oneof(
    { weight: 12, arbitrary: fc.tuple(status, body).map(([s, raw]): Answer => ({ status: s, raw })) },
    { weight: 1, arbitrary: fc.constant<Answer>({ drop: true }) },
  );
}

/**
 * What a reply yields by the rules every request follows: 'failed' without an answer; otherwise "data" of a 200
 * whose body is a JSON object with a "data" that is not null, and undefined for everything else.
 */
export function yielded(answer: Answer): unknown {
  if (answer.drop) return 'failed';
  if ((answer.status ?? 200) !== 200) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer.raw ?? '');
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const data = (decoded as { data?: unknown }).data;
  return data === null ? undefined : data;
}

/**
 * Whether a reply is the service turning the request down ('refused': a 4xx other than 408 and 429, or a 200 JSON
 * body without a "data"), carries a "data" ('answered'), or says nothing about the request ('none').
 */
export function verdictOf(answer: Answer): 'answered' | 'refused' | 'none' {
  if (answer.drop) return 'none';
  const status = answer.status ?? 200;
  if (status !== 200) return status >= 400 && status < 500 && status !== 408 && status !== 429 ? 'refused' : 'none';
  try {
    JSON.parse(answer.raw ?? JSON.stringify(answer.body ?? {}));
  } catch {
    return 'none';
  }
  return yielded(answer) === undefined ? 'refused' : 'answered';
}

/** A plain object member of a yielded value, or undefined. */
export function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** The text form a screen should show for a member: texts as they are, finite numbers in decimal, else nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The first row whose title shows some text drawn nowhere else on the screen (compared without surrounding spaces),
 * so that a tap on that text reaches that row.
 */
export function uniquelyTitled(rows: Record<string, unknown>[], drawn: string[]): Record<string, unknown> | undefined {
  const title = (r: Record<string, unknown>) => shownText(r.title).trim();
  return rows.find((r) => title(r) !== '' && drawn.filter((t) => t.trim() === title(r)).length === 1);
}

/**
 * Whether a text still fits in a request's query or a header once encoded. A longer one (a huge id from a hostile
 * list, a huge token) makes a request head no HTTP server takes: the request gets a refusal or no answer, which is all
 * the screen needs to bear.
 */
export function fitsInRequest(text: string): boolean {
  return encodedLength(text) < 8000;
}

/**
 * The length of a text in the form encoding requests use: letters, digits, "-._~" and the space (sent as "+") take one
 * character, every other UTF-8 byte three. A lone surrogate counts as U+FFFD, as requests send it (encodeURIComponent
 * throws on it).
 */
export function encodedLength(text: string): number {
  let length = 0;
  for (const char of text) {
    const c = char.codePointAt(0)!;
    if (c < 0x80) length += /[A-Za-z0-9\-._~ ]/.test(char) ? 1 : 3;
    else if (c < 0x800) length += 6;
    else if (c < 0x10000)
      length += 9; // lone surrogates among them, as U+FFFD
    else length += 12;
  }
  return length;
}

/** Whether anything reached Object.prototype (a reply must never add to it). */
export function prototypeTouched(): boolean {
  return (
    Object.getOwnPropertyNames(Object.prototype).some((name) => !builtIns.has(name)) ||
    ({} as { polluted?: unknown }).polluted !== undefined
  );
}
const builtIns = new Set(Object.getOwnPropertyNames(Object.prototype));

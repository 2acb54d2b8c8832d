/**
 * @jest-environment jsdom
 */
import DOMPurify from 'dompurify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseHtml } from './parseHtml';
import { cleanParsedDom, isOpenableLink, makeSanitizer, maxNesting, type ParsedNode } from './sanitizeHtml';

// One JSON string per line, each a fragment that tries to run script.
const vectors: string[] = readFileSync(join(__dirname, '../../e2e/data/xss-vectors.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')
  .map((line) => JSON.parse(line) as string);

/**
 * Written out by hand instead of taken from `droppedWithContent`, so that a name lost from that
 * list still fails here. Names are lower-case because both converters below lower-case theirs.
 */
const forbiddenTags = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'svg',
  'math',
  'link',
  'meta',
  'base',
  'template',
  'noscript',
]);
/**
 * Skips spaces and control characters before the scheme only. A scheme split by a tab does not
 * match here, but in href and src the stricter check in `problemsIn` still reports it.
 */
const activeAddress = /^[\s\u0000-\u001f]*(?:javascript|data|vbscript)\s*:/i;

/** A plain view of an element, whichever parser made it. */
interface Plain {
  name: string;
  attributes: [string, string][];
  children: Plain[];
}

/**
 * Walks the tree depth first and gathers into one shared array. A single attribute can be reported
 * twice (an href with javascript: fails both address checks), which does no harm because callers
 * only ask whether the list is empty.
 */
function problemsIn(node: Plain, found: string[] = []): string[] {
  if (forbiddenTags.has(node.name)) found.push(`<${node.name}>`);
  for (const [name, value] of node.attributes) {
    if (/^on/i.test(name)) found.push(`${node.name}[${name}]`);
    if (name === 'style') found.push(`${node.name}[style]`);
    // title and alt are shown as plain text and never followed
    if (name !== 'title' && name !== 'alt' && activeAddress.test(value)) found.push(`${node.name}[${name}=${value.slice(0, 30)}]`);
    // The href check relies on `isOpenableLink`, which the sanitisers use too, so a mistake in
    // that function would not show here; the table at the end of the file tests it by itself.
    if ((name === 'href' && !isOpenableLink(value)) || (name === 'src' && !/^https?:/i.test(value))) found.push(`${node.name}[${name}]`);
  }
  for (const child of node.children) problemsIn(child, found);
  return found;
}

function fromBrowserDom(element: Element): Plain {
  return {
    name: element.localName.toLowerCase(),
    attributes: Array.from(element.attributes).map((a) => [a.name.toLowerCase(), a.value]),
    children: Array.from(element.children).map(fromBrowserDom),
  };
}

/**
 * The root has no name and becomes `#document`; text nodes have none either and are filtered out,
 * so only elements are compared.
 */
function fromParsedDom(node: ParsedNode): Plain {
  return {
    name: (node.name ?? '#document').toLowerCase(),
    attributes: Object.entries(node.attribs ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    children: (node.children ?? []).filter((c) => typeof c.name === 'string').map(fromParsedDom),
  };
}

describe('web sanitiser', () => {
  const sanitize = makeSanitizer(DOMPurify, window);

  test('no vector keeps script, handlers, styles, active addresses, frames or forms once placed in a div', () => {
    // With an empty or shortened vector file the loop would find no failures and the test would
    // pass without checking much.
    expect(vectors.length).toBeGreaterThan(100);
    // Failures are collected so that one run shows every vector that gets through. A sanitiser
    // returning an empty text would pass this test; the exact results expected in the next one
    // rule that out.
    const failures: string[] = [];
    for (const vector of vectors) {
      // The output is parsed again when it is put into the page, which is where mutation tricks would bite.
      const host = document.createElement('div');
      host.innerHTML = sanitize(vector);
      const problems = problemsIn(fromBrowserDom(host));
      if (problems.length > 0) failures.push(`${vector.slice(0, 60)} -> ${problems.join(', ')}`);
    }
    expect(failures).toEqual([]);
  });

  test('ordinary formatting, safe links and pictures stay; the text of removed parts may stay', () => {
    expect(
      sanitize('<p>两室<b>一厅</b></p><a href="https://a.example/x" onclick="x()">看</a><img src="https://a.example/p.jpg" onerror="x()">'),
    ).toBe('<p>两室<b>一厅</b></p><a href="https://a.example/x">看</a><img src="https://a.example/p.jpg">');
    expect(sanitize('<a href="tel:13800000001">电话</a><a href="mailto:a@b.example">信</a>')).toBe(
      '<a href="tel:13800000001">电话</a><a href="mailto:a@b.example">信</a>',
    );
    // The elements stay and lose just their address: `/relative` has no scheme, and the data:
    // picture, which DOMPurify would let through, loses its src in the hook. The phone pass
    // differs here, leaving out such a picture altogether.
    expect(sanitize('<a href="javascript:alert(1)">点</a><a href="/relative">相</a><img src="data:image/png;base64,AAAA">')).toBe(
      '<a>点</a><a>相</a><img>',
    );
    expect(sanitize('<p>第一段<script>alert(1)</script><style>p{}</style>末<iframe src="https://x.example"></iframe></p>')).toBe(
      '<p>第一段末</p>',
    );
  });
});

describe('phone sanitiser', () => {
  // The same two steps in the same order as for a phone description; the cleaning changes the
  // parsed tree in place and returns its root.
  const parse = (html: string) => cleanParsedDom(parseHtml(html));

  test('no vector keeps script, handlers, styles, active addresses, frames or forms in the parsed document', () => {
    const failures: string[] = [];
    for (const vector of vectors) {
      const problems = problemsIn(fromParsedDom(parse(vector)));
      if (problems.length > 0) failures.push(`${vector.slice(0, 60)} -> ${problems.join(', ')}`);
    }
    expect(failures).toEqual([]);
  });

  test('script content goes with the script; unknown elements become spans; links keep only openable addresses', () => {
    const text = (n: ParsedNode): string =>
      n.type === 'text' ? ((n as { data?: string }).data ?? '') : (n.children ?? []).map(text).join('');
    expect(text(parse('<p>第一段<script>alert(2)</script><style>p{}</style><!-- c -->末</p>'))).toBe('第一段末');
    const doc = fromParsedDom(
      parse('<marquee onstart="x()">跑</marquee><a href="JavaScript:x()">a</a><a href=" https://ok.example ">b</a>'),
    );
    const names: string[] = [];
    const walk = (n: Plain) => {
      names.push(`${n.name}${n.attributes.map(([k, v]) => ` ${k}=${v}`).join('')}`);
      n.children.forEach(walk);
    };
    walk(doc);
    // The last address keeps its outer spaces: `isOpenableLink` trims a copy to judge it, and the
    // attribute itself is not rewritten. The marquee has become a span without its handler, and
    // the javascript: link a bare `a`.
    expect(names.filter((n) => n !== '#document' && n !== 'html' && n !== 'body')).toEqual(['span', 'a', 'a href= https://ok.example ']);
  });

  test('markup nested thousands deep keeps its text, without the elements below the nesting limit or any script text', () => {
    // Recursion is fine here because it runs on the cleaned tree, which is shallow by then; a text
    // node counts as one level.
    const depthOf = (n: ParsedNode): number => 1 + Math.max(0, ...(n.children ?? []).map(depthOf));
    const text = (n: ParsedNode): string =>
      n.type === 'text' ? ((n as { data?: string }).data ?? '') : (n.children ?? []).map(text).join('');
    const deep = `${'<b>'.repeat(5000)}深<script>alert(1)</script><i>处</i>${'</b>'.repeat(5000)}`;
    const doc = parse(deep);
    // With `maxNesting` at 24 the deepest path is the root, 24 nested elements and a text, so 26
    // levels. The other 4,976 `b` elements and the `i` are gone, and their texts hang directly
    // from the 24th element.
    expect(depthOf(doc)).toBeLessThanOrEqual(maxNesting + 2);
    expect(text(doc)).toBe('深处');
  });
});

// Control characters inside an address refuse it outright, upper-case schemes pass, and an address
// without a scheme of its own fails even where a browser would resolve it against the page.
test.each([
  ['https://a.example', true],
  ['HTTP://a.example', true],
  ['tel:010-00000000', true],
  ['mailto:x@y.example', true],
  ['javascript:alert(1)', false],
  [' java\u0000script:alert(1)', false],
  ['jav\tascript:alert(1)', false],
  ['data:text/html,<script>', false],
  ['//evil.example', false],
  ['/relative', false],
  ['', false],
])('openable link %j: %s', (href, openable) => {
  expect(isOpenableLink(href)).toBe(openable);
});

/**
 * A small, forgiving HTML parser for the phone renderer. It never throws and always gives a tree: text, and elements
 * with lower-case names and attributes; comments, doctypes and processing instructions are left out. The tree is not
 * shown as it is: the allow-list pass (cleanParsedDom) runs over it first.
 *
 * It follows the HTML tokenizer where it matters for what is drawn (character references, characterReferences.ts; quoted
 * and bare attribute values, raw-text elements whose content is not markup, void elements, a tag cut off by the end of
 * the input being dropped) and a simple tree builder: an end tag closes the nearest open element of its name and
 * everything inside it, a few start tags close the element they cannot sit in (a paragraph, a list item, a cell). It is
 * iterative, so markup nested thousands deep costs no stack.
 */
import { decodeAttribute, decodeText } from './characterReferences';
import { maxNesting, type ParsedNode } from './sanitizeHtml';

export interface HtmlText extends ParsedNode {
  type: 'text';
  data: string;
}

export interface HtmlElement extends ParsedNode {
  type: 'tag';
  name: string;
  attribs: Record<string, string>;
  children: ParsedNode[];
}

export interface HtmlRoot extends ParsedNode {
  type: 'root';
  children: ParsedNode[];
  /** The input held more elements than it was allowed to give: the rest of it was left out. */
  truncated?: boolean;
}

const voidElements = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr']); // prettier-ignore

/** Elements whose content is text up to their end tag; in the second group character references are decoded. */
const rawText = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript']);
const escapableRawText = new Set(['textarea', 'title']);

/** Start tags that end an open paragraph. */
const closesParagraph = ['address', 'article', 'aside', 'blockquote', 'center', 'details', 'dialog', 'dir', 'div', 'dl', 'dd', 'dt', 'fieldset', 'figcaption', 'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hgroup', 'hr', 'li', 'main', 'menu', 'nav', 'ol', 'p', 'pre', 'section', 'table', 'ul']; // prettier-ignore
const headings = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];
const cells = ['td', 'th'];

/** For a start tag: the names it closes while one of them is the innermost open element. */
const impliedEnds = new Map<string, Set<string>>(closesParagraph.map((name) => [name, new Set(['p'])]));
const addEnds = (names: string[], closed: string[]) => names.forEach((n) => impliedEnds.set(n, new Set([...(impliedEnds.get(n) ?? []), ...closed]))); // prettier-ignore
addEnds(['li'], ['li']);
addEnds(['dd', 'dt'], ['dd', 'dt']);
addEnds(headings, headings);
addEnds(cells, ['p', ...cells]);
addEnds(['tr'], ['p', 'tr', ...cells]);
addEnds(['thead', 'tbody', 'tfoot'], ['p', 'thead', 'tbody', 'tfoot', 'tr', ...cells]);
addEnds(['option'], ['option']);
addEnds(['optgroup'], ['option', 'optgroup']);

const commentEnd = /--!?>/g;
const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');

/**
 * Parses an HTML fragment into a tree whose root holds the top-level nodes. With `maxElements`, parsing stops at the
 * start tag of the element past that many (elements nested deeper than `maxNesting` are not counted): it and everything
 * after it are left out, and the root is `truncated`.
 */
export function parseHtml(html: string, { maxElements = Infinity }: { maxElements?: number } = {}): HtmlRoot {
  const root: HtmlRoot = { type: 'root', children: [] };
  let created = 0;
  const stack: (HtmlRoot | HtmlElement)[] = [root];
  // how many elements of each name are open, so that an end tag without an open element costs no search
  const open = new Map<string, number>();
  const top = () => stack[stack.length - 1];
  const pop = () => {
    const element = stack.pop() as HtmlElement;
    open.set(element.name, (open.get(element.name) ?? 1) - 1);
  };

  const addText = (data: string) => {
    const text = data.replace(/\u0000/g, '');
    if (text === '') return;
    const siblings = top().children;
    const last = siblings[siblings.length - 1];
    if (last?.type === 'text') (last as HtmlText).data += text;
    else siblings.push({ type: 'text', data: text } as HtmlText);
  };

  const startElement = (name: string, attribs: Record<string, string>): HtmlElement => {
    const ends = impliedEnds.get(name);
    while (ends && stack.length > 1 && ends.has((top() as HtmlElement).name)) pop();
    const element: HtmlElement = { type: 'tag', name, attribs, children: [] };
    if (stack.length <= maxNesting) created += 1;
    top().children.push(element);
    if (!voidElements.has(name)) {
      stack.push(element);
      open.set(name, (open.get(name) ?? 0) + 1);
    }
    return element;
  };

  const endElement = (name: string) => {
    if ((open.get(name) ?? 0) > 0) {
      while ((top() as HtmlElement).name !== name) pop();
      pop();
    } else if (name === 'br') startElement('br', {});
  };

  const length = html.length;
  let i = 0;
  let textStart = 0;
  const flushText = (end: number) => {
    if (end > textStart) addText(decodeText(html.slice(textStart, end)));
  };

  while (i < length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    const next = html.charAt(lt + 1);
    if (next === '!' || next === '?' || (next === '/' && !isLetter(html.charAt(lt + 2)))) {
      // comment, doctype, processing instruction or a bogus end tag: left out
      flushText(lt);
      let end: number;
      if (html.startsWith('<!--', lt)) {
        if (html.startsWith('<!-->', lt)) end = lt + 5;
        else if (html.startsWith('<!--->', lt)) end = lt + 6;
        else {
          commentEnd.lastIndex = lt + 4;
          const close = commentEnd.exec(html);
          end = close ? close.index + close[0].length : length;
        }
      } else {
        const close = html.indexOf('>', lt + 2);
        end = close < 0 ? length : close + 1;
      }
      i = textStart = end;
      continue;
    }
    const closing = next === '/';
    const nameStart = lt + (closing ? 2 : 1);
    if (!isLetter(html.charAt(nameStart))) {
      // a "<" that starts no tag is text
      i = lt + 1;
      continue;
    }
    let j = nameStart;
    while (j < length && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>') j++;
    const name = html
      .slice(nameStart, j)
      .toLowerCase()
      .replace(/\u0000/g, '\ufffd');
    const tag = readAttributes(html, j);
    if (tag === undefined) {
      // a tag cut off by the end of the input is dropped with the rest
      flushText(lt);
      i = textStart = length;
      break;
    }
    flushText(lt);
    i = textStart = tag.end;
    if (closing) {
      endElement(name);
      continue;
    }
    // elements nested past maxNesting keep only their text when cleaned, so they do not count
    if (created >= maxElements && stack.length <= maxNesting) {
      root.truncated = true;
      i = textStart = length;
      break;
    }
    const element = startElement(name, tag.attribs);
    // a line break just after these start tags is not part of their text
    if (name === 'pre' || name === 'textarea' || name === 'listing') {
      if (html.startsWith('\r\n', i)) i += 2;
      else if (html[i] === '\n') i += 1;
      textStart = i;
    }
    if (name === 'plaintext') {
      addText(html.slice(i));
      i = textStart = length;
    } else if (rawText.has(name) || escapableRawText.has(name)) {
      const close = endTagOf(html, name, i);
      const content = html.slice(i, close < 0 ? length : close);
      if (content !== '')
        element.children.push({ type: 'text', data: escapableRawText.has(name) ? decodeText(content) : content } as HtmlText);
      if (stack[stack.length - 1] === element) pop();
      if (close < 0) i = textStart = length;
      else {
        const end = html.indexOf('>', close);
        i = textStart = end < 0 ? length : end + 1;
      }
    }
  }
  flushText(length);
  return root;
}

/** The attributes of a tag from just after its name, and where the tag ends; undefined when the input ends first. */
function readAttributes(html: string, from: number): { attribs: Record<string, string>; end: number } | undefined {
  // no prototype: an attribute may be called "__proto__"
  const attribs = Object.create(null) as Record<string, string>;
  const length = html.length;
  let i = from;
  for (;;) {
    while (i < length && (isSpace(html[i]) || html[i] === '/')) i++;
    if (i >= length) return undefined;
    if (html[i] === '>') return { attribs, end: i + 1 };
    const nameStart = i;
    i++; // a name may start with "="
    while (i < length && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') i++;
    const name = html.slice(nameStart, i).toLowerCase();
    while (i < length && isSpace(html[i])) i++;
    let value = '';
    if (html[i] === '=') {
      i++;
      while (i < length && isSpace(html[i])) i++;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        if (close < 0) return undefined;
        value = html.slice(i + 1, close);
        i = close + 1;
      } else {
        const valueStart = i;
        while (i < length && !isSpace(html[i]) && html[i] !== '>') i++;
        value = html.slice(valueStart, i);
      }
    }
    // the first of two attributes of the same name wins
    if (!Object.prototype.hasOwnProperty.call(attribs, name)) attribs[name] = decodeAttribute(value).replace(/\u0000/g, '\ufffd');
  }
}

/** Where the end tag of a raw-text element starts, or -1. */
function endTagOf(html: string, name: string, from: number): number {
  let pattern = endTags.get(name);
  if (!pattern) endTags.set(name, (pattern = new RegExp(`</${name}(?=[\\t\\n\\f\\r />]|$)`, 'gi')));
  pattern.lastIndex = from;
  return pattern.exec(html)?.index ?? -1;
}
const endTags = new Map<string, RegExp>();

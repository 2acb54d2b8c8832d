/**
 * Descriptions come from other users and are untrusted HTML. Both renderers keep the same small allow-list:
 * text-level and block elements, links and pictures; no script, no event handlers, no styles, no frames, forms or
 * embedded objects, and only addresses the app is willing to open.
 *
 * - Web: `makeSanitizer(DOMPurify, window)` gives a function from an HTML text to a clean HTML text.
 * - Phones: `cleanParsedDom` cleans the document that parseHtml made, before it is laid out (there is no script
 *   engine on that side; the pass keeps links and pictures to safe addresses).
 *
 * Only a type is imported from DOMPurify so that phone bundles do not carry it.
 */
import type { DOMPurify as PurifyFactory, Config as PurifyConfig } from 'dompurify';

/** Elements that may stay; anything else is dropped (its text stays on the web, where DOMPurify keeps content). */
export const allowedTags: readonly string[] = [
  'a', 'abbr', 'address', 'article', 'aside', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col',
  'colgroup', 'dd', 'del', 'dfn', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5',
  'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'samp', 'section', 'small',
  'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u', 'ul', 'var',
]; // prettier-ignore

/** Attributes that may stay on the elements above; addresses are checked further. */
export const allowedAttributes: readonly string[] = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];

/** Elements dropped together with everything inside them. */
export const droppedWithContent: readonly string[] = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'select',
  'option', 'optgroup', 'textarea', 'template', 'noscript', 'noembed', 'noframes', 'svg', 'math', 'link', 'meta', 'base',
  'head', 'title', 'video', 'audio', 'source', 'track', 'canvas', 'map', 'area', 'param', 'portal', 'dialog', 'xmp',
  'plaintext', 'listing', 'xml',
]; // prettier-ignore

const allowedTagSet = new Set(allowedTags);
const allowedAttributeSet = new Set(allowedAttributes);
const droppedSet = new Set(droppedWithContent);

/** Schemes a tapped link may hand to the platform. */
const OPENABLE = /^(?:https?|tel|mailto):/i;
/** Schemes a picture may be fetched from. */
const FETCHABLE = /^https?:\/\/[^\s]/i;

/** Browsers ignore control characters and spaces around or inside a scheme; a safe address has none of them. */
function plainAddress(value: string | null | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '' || /[\u0000-\u001f\u007f]/.test(trimmed)) return undefined;
  return trimmed;
}

/** A link the app opens through the platform's launcher: http, https, tel or mailto, nothing else. */
export function isOpenableLink(href: string | null | undefined): boolean {
  const address = plainAddress(href);
  return address !== undefined && OPENABLE.test(address) && !/\s/.test(address.slice(0, address.indexOf(':')));
}

/** A picture address the app fetches: absolute http or https only (no data:, file: or javascript:). */
export function isFetchablePicture(src: string | null | undefined): boolean {
  const address = plainAddress(src);
  return address !== undefined && FETCHABLE.test(address);
}

const purifyConfig: PurifyConfig = {
  ALLOWED_TAGS: [...allowedTags],
  ALLOWED_ATTR: [...allowedAttributes],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOWED_URI_REGEXP: /^(?:https?|tel|mailto):/i,
  FORBID_CONTENTS: [...droppedWithContent],
  KEEP_CONTENT: true,
  RETURN_TRUSTED_TYPE: false,
};

/**
 * A sanitiser for the web: an own DOMPurify instance on the given window (its hooks do not touch anyone else's),
 * configured with the allow-list above. The result is an HTML text that is safe to put into a div.
 */
export function makeSanitizer(factory: PurifyFactory, win: Window): (html: string) => string {
  const purify = factory(win as never);
  // DOMPurify lets data: pictures through by default; links and pictures keep only the addresses allowed here.
  purify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (typeof element.getAttribute !== 'function') return;
    if (element.hasAttribute('href') && !isOpenableLink(element.getAttribute('href'))) element.removeAttribute('href');
    if (element.hasAttribute('src') && !isFetchablePicture(element.getAttribute('src'))) element.removeAttribute('src');
  });
  return (html: string) => (purify.isSupported ? String(purify.sanitize(html, purifyConfig)) : '');
}

/** The shape of a parsed element on phones. */
interface ParsedElement {
  name: string;
  attribs: Record<string, string>;
}

function isParsedElement(node: unknown): node is ParsedElement {
  return typeof node === 'object' && node !== null && typeof (node as ParsedElement).name === 'string' && 'attribs' in node;
}

/** Strips an element down to the allowed attributes with safe addresses. */
export function cleanElement(element: ParsedElement): void {
  const name = element.name.toLowerCase();
  for (const attribute of Object.keys(element.attribs)) {
    const key = attribute.toLowerCase();
    const value = element.attribs[attribute];
    const keep =
      allowedAttributeSet.has(key) &&
      (key !== 'href' || (name === 'a' && isOpenableLink(value))) &&
      (key !== 'src' || (name === 'img' && isFetchablePicture(value)));
    if (!keep) delete element.attribs[attribute];
  }
}

/** Whether the phone parser leaves a node out of the document altogether. */
export function isDroppedNode(node: unknown): boolean {
  if (!isParsedElement(node)) return false;
  const name = node.name.toLowerCase();
  if (droppedSet.has(name)) return true;
  // a picture without a fetchable address shows nothing useful
  return name === 'img' && !isFetchablePicture(node.attribs.src);
}

/** Elements that stay as they are; on phones any other element becomes a plain span, so only its text remains. */
export function isAllowedTag(name: string): boolean {
  return allowedTagSet.has(name.toLowerCase());
}

/** A node of the phone parser's document. */
export interface ParsedNode {
  type: string;
  /** The text of a text node. */
  data?: string;
  name?: string;
  attribs?: Record<string, string>;
  children?: ParsedNode[];
  parent?: ParsedNode | null;
  prev?: ParsedNode | null;
  next?: ParsedNode | null;
}

/**
 * How deep elements may nest on phones. The phone renderer lays out every level as nested components, so a
 * description nested a thousand levels deep would exhaust the stack; below this depth an element keeps only its text.
 */
export const maxNesting = 24;

/**
 * The allow-list pass over a parsed document, in place: dropped elements go with their content, comments and
 * directives go, unknown elements become spans (their text stays), every element keeps only allowed attributes, and
 * an element at `maxNesting` keeps its text but none of the elements inside it.
 */
export function cleanParsedDom<T extends ParsedNode>(root: T): T {
  cleanChildren(root, 0);
  return root;
}

function cleanChildren(root: ParsedNode, depth: number): void {
  const kept: ParsedNode[] = [];
  for (const child of root.children ?? []) {
    if (child.type === 'text') kept.push(child);
    else if (isParsedElement(child) && !isDroppedNode(child)) {
      // html and body wrap a whole document; they are laid out as plain blocks
      if (!isAllowedTag(child.name) && child.name !== 'html' && child.name !== 'body') child.name = 'span';
      cleanElement(child);
      if (depth + 1 >= maxNesting) relink(child, textsWithin(child));
      else cleanChildren(child, depth + 1);
      kept.push(child);
    }
  }
  if (root.children) relink(root, kept);
}

/** The text nodes inside an element in document order, leaving out those of dropped elements; walked without recursion. */
function textsWithin(element: ParsedNode): ParsedNode[] {
  const texts: ParsedNode[] = [];
  const pending: ParsedNode[] = [...(element.children ?? [])].reverse();
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.type === 'text') texts.push(node);
    else if (isParsedElement(node) && !isDroppedNode(node))
      for (let i = (node.children ?? []).length - 1; i >= 0; i--) pending.push(node.children![i]);
  }
  return texts;
}

function relink(parent: ParsedNode, children: ParsedNode[]): void {
  children.forEach((node, i) => {
    node.parent = parent;
    node.prev = children[i - 1] ?? null;
    node.next = children[i + 1] ?? null;
  });
  parent.children = children;
}

/*
 * Checks where texts end up once parseHtml has closed open elements, by writing the parsed tree
 * out as markup again and comparing that with an expected string.
 */
import { parseHtml, type HtmlElement } from './parseHtml';
import type { ParsedNode } from './sanitizeHtml';

/** The tree as markup again, each element written out whole, so that where a text landed shows. */
const written = (node: ParsedNode): string => {
  if (node.type === 'text') return (node as { data: string }).data;
  const children = (node.children ?? []).map(written).join('');
  // The root is no tag, so it gives just its children's markup. Attributes are not written, so
  // these cases cannot notice a lost one.
  return node.type === 'tag' ? `<${(node as HtmlElement).name}>${children}</${(node as HtmlElement).name}>` : children;
};

test.each([
  [
    'an end tag closes what is still open inside its element',
    '<p><a>链接<b>粗<i>斜</a>后文</p>',
    '<p><a>链接<b>粗<i>斜</i></b></a>后文</p>',
  ],
  ['an end tag with nothing of its name open is left out', '<p>前</b>后</p>', '<p>前后</p>'],
  ['a paragraph closes the open paragraph', '<p>一<p>二', '<p>一</p><p>二</p>'],
  ['an end tag closes the nearest element of its name only', '<i><i>内</i>外</i>', '<i><i>内</i>外</i>'],
])('%s', (_name, html, tree) => {
  expect(written(parseHtml(html))).toBe(tree);
});

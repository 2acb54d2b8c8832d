/*
 * Renders descriptions and checks what reaches the host tree: the texts in order, their merged
 * styles, the picture labels and the addresses handed to Linking. Many checks reduce the tree from
 * screen.toJSON to one string per outermost Text and compare that with a plain list, so a text
 * that is lost, doubled or merged shows up as a difference. Two spies are renewed around each
 * test, which keeps launcher calls apart and turns a console error into a failure. Several later
 * tests build their input and expectations from the imported bounds, so they follow when a bound
 * changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { cutMark, maxDescriptionLength, maxDescriptionPictures, maxDescriptionViews } from './descriptionLimits';
import { HtmlBlocks } from './HtmlBlocks';
import { HtmlView } from './HtmlView';
import { parseHtml } from './parseHtml';

type Node = { type?: string; props?: Record<string, unknown>; children?: (Node | string)[] } | string;

/** The text a host element shows, nested texts included, white space as it is. */
const textOf = (node: Node): string => (typeof node === 'string' ? node : (node.children ?? []).map(textOf).join(''));
/** The texts of the blocks, each block's text once: host texts not inside another text, in order. */
function blockTexts(node: Node, inText = false, out: string[] = []): string[] {
  if (typeof node === 'string') return out;
  const isText = node.type === 'Text';
  // Once a Text is entered, inText stays true for its whole subtree, so a bold 一厅 nested in 两室
  // gives the single entry "两室 一厅".
  if (isText && !inText) out.push(textOf(node));
  for (const child of node.children ?? []) blockTexts(child, inText || isText, out);
  return out;
}
const shown = () => blockTexts(screen.toJSON() as unknown as Node);
/**
 * A style may be one object, a nested array or hold empty entries; flattening and merging lets
 * later entries win, as they do when React Native applies them.
 */
const flatStyle = (element: { props: { style?: unknown } }) => Object.assign({}, ...[element.props.style].flat(3).filter(Boolean));

let open: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // No replacement is given, so messages still reach the console while their calls are recorded.
  errors = jest.spyOn(console, 'error');
});
afterEach(() => {
  open.mockRestore();
  // The calls are taken before mockRestore, which resets the spy's record. Restoring comes before
  // the assertion so that a failure here does not leave the console spied on for the next test.
  const reported = errors.mock.calls;
  errors.mockRestore();
  // React reports repeated keys among the blocks here
  expect(reported).toEqual([]);
});

// The bare 散文 between two blocks must become a block of its own, and the first two list items have
// no closing tag, so the next item or the end of the list has to close them.
test('blocks: headings, paragraphs and list items are separate texts in order, with markers and inline styles', async () => {
  await render(
    <HtmlView
      html={
        '<h2>户型</h2><p>两室 <b>一厅</b><i>朝南</i></p>散文<div>第二段</div><ul><li>近地铁<li>近学校</ul><ol><li>一楼</li><li>二楼</li></ol>'
      }
      fontSize={14}
    />,
  );
  expect(shown()).toEqual(['户型', '两室 一厅朝南', '散文', '第二段', '•', '近地铁', '•', '近学校', '1.', '一楼', '2.', '二楼']);
  // The second-level heading is 1.5 times the body size: 14 × 1.5 = 21.
  expect(flatStyle(screen.getByText('户型'))).toMatchObject({ fontSize: 21, fontWeight: 'bold' });
  expect(flatStyle(screen.getByText('一厅'))).toMatchObject({ fontWeight: 'bold' });
  expect(flatStyle(screen.getByText('朝南'))).toMatchObject({ fontStyle: 'italic' });
  expect(flatStyle(screen.getByText('两室 一厅朝南'))).toMatchObject({ fontSize: 14 });
});

// In the first case 三 is followed by two breaks, hence one empty line before 四, while the break
// after 四 ends the paragraph and is dropped. In the preformatted case the newline right after the
// opening tag is dropped too, as HTML parsing does, but the inner ones stay.
test.each([
  [
    'white space collapses; line breaks start new lines; a break at the end adds none',
    '<p>\n  一\n  二 <br>  三<br/><br>四 <br></p>',
    ['一 二\n三\n\n四'],
  ],
  [
    'named, numeric and hex character references decode; unknown ones stay',
    '<p>&lt;b&gt; &amp;&nbsp;&copy;&#x4e2d;&#25991;&quot;&bogus;</p>',
    ['<b> &\u00a0©中文"&bogus;'],
  ],
  ['pre keeps its white space', '<pre>\n  a  b\n c</pre>', ['  a  b\n c']],
  ['comments, scripts and styles show nothing', '<p>前<!-- <b>x</b> --><script>alert(1)</script><style>p{}</style>后</p>', ['前后']],
])('%s', async (_name, html, texts) => {
  await render(<HtmlView html={html} />);
  expect(shown()).toEqual(texts);
});

test('an inline element holding blocks passes its style on to them', async () => {
  await render(<HtmlView html="<b>甲<p>乙<u>丙</u></p></b>丁<div>戊</div>" />);
  expect(shown()).toEqual(['甲', '乙丙', '丁', '戊']);
  expect(flatStyle(screen.getByText('乙丙'))).toMatchObject({ fontWeight: 'bold' });
  expect(flatStyle(screen.getByText('丙'))).toMatchObject({ fontWeight: 'bold', textDecorationLine: 'underline' });
  // The bold element is closed before 丁, so its weight must not leak into what follows.
  expect(flatStyle(screen.getByText('丁')).fontWeight).toBeUndefined();
});

test('links: openable addresses open through the launcher (character references decoded), others and inert links do not', async () => {
  const html =
    '<p>看<a href="https://halvo.example/a?x=1&amp;y=2">网页</a>或<a href=" tel:13800000001 ">电话</a></p>' +
    '<a href="javascript:alert(1)">脚本</a><a href="data:text/html,x">数据</a><a>无址</a>';
  const { rerender } = await render(<HtmlView html={html} />);
  // The refused links are pressed first, while the spy has no calls yet, so that a single call
  // from one of them fails the next check.
  for (const text of ['脚本', '数据', '无址']) await fireEvent.press(screen.getByText(text));
  expect(open).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('网页'));
  await fireEvent.press(screen.getByText('电话'));
  // The first address arrives with its reference decoded to a plain "&", the second without the
  // spaces around it. Both are compared in one list, which also fixes the order and the number of
  // calls.
  expect(open.mock.calls).toEqual([['https://halvo.example/a?x=1&y=2'], ['tel:13800000001']]);
  expect(screen.getAllByRole('link')).toHaveLength(2);

  // Without this the two calls above would still be counted in the last check of the test.
  open.mockClear();
  await rerender(<HtmlView html={html} linksActive={false} />);
  expect(screen.queryAllByRole('link')).toHaveLength(0);
  await fireEvent.press(screen.getByText('网页'));
  expect(open).not.toHaveBeenCalled();
});

// The parsed tree goes straight to HtmlBlocks without cleanParsedDom, so the script address is
// still in it and the refusal has to come from the tap itself.
test('a link the cleaning pass did not see is checked again when tapped', async () => {
  await render(
    <HtmlBlocks
      root={parseHtml('<a href="javascript:alert(1)">脚本</a><a href="https://ok.example">好</a>')}
      linksActive
      contentWidth={300}
      color="#000"
      fontSize={14}
    />,
  );
  await fireEvent.press(screen.getByText('脚本'));
  expect(open).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('好'));
  expect(open).toHaveBeenCalledWith('https://ok.example');
});

test('pictures: fetchable ones only, sized by their attributes within the column, labelled', async () => {
  await render(
    <HtmlView
      html={
        '<img src="https://a.example/p.jpg" width="400" height="200" alt="户型图"><img src="data:image/png;base64,AAAA" alt="内嵌"><img src="https://a.example/q.jpg" width="100" height="100">'
      }
      contentWidth={300}
    />,
  );
  // 400 × 200 does not fit a column of 300, so both sides shrink by 300 / 400 and the height
  // becomes 150. The 100 × 100 picture below fits and keeps its size; having no alt text, it is
  // found by the label 图片.
  expect(flatStyle(screen.getByLabelText('户型图'))).toMatchObject({ width: 300, height: 150 });
  expect(screen.queryByLabelText('内嵌')).toBeNull();
  expect(flatStyle(screen.getByLabelText('图片'))).toMatchObject({ width: 100, height: 100 });
});

test('markup nested hundreds deep draws its text in a shallow tree', async () => {
  const depthOf = (node: Node): number => (typeof node === 'string' ? 0 : 1 + Math.max(0, ...(node.children ?? []).map(depthOf)));
  // This nests 1,600 elements in roughly 14,400 characters, which stays below the length bound, so
  // the closing paragraph must still appear.
  await render(<HtmlView html={`${'<div><b>'.repeat(800)}深<i>处</i>${'</b></div>'.repeat(800)}<p>后</p>`} />);
  expect(shown()).toEqual(['深处', '后']);
  expect(depthOf(screen.toJSON() as unknown as Node)).toBeLessThan(40);
});

describe('a description without markup is shown as typed', () => {
  test.each([
    ['line breaks stay', '第一行\n第二行', ['第一行\n第二行']],
    ['any platform’s line breaks become one', '一\r\n二\r三', ['一\n二\n三']],
    ['spaces stay and a lone "<" or "&" is text', '  3<5 & 6 > 2  ', ['  3<5 & 6 > 2  ']],
    ['a tag makes it HTML: white space collapses', '<p>第一行\n第二行</p>', ['第一行 第二行']],
    ['a line break tag is HTML too', '第一行<br>第二行\n同一行', ['第一行\n第二行 同一行']],
    ['a character reference makes it HTML', '&lt;b&gt;\n粗', ['<b> 粗']],
    ['a comment makes it HTML', '甲<!-- 注 -->\n乙', ['甲 乙']],
  ])('%s', async (_name, remark, texts) => {
    await render(<HtmlView html={remark} color="#757575" fontSize={17} />);
    expect(shown()).toEqual(texts);
    // By default getByText trims and collapses white space on the screen's text, so the cases with
    // line breaks or outer spaces would not be found; the identity normalizer compares them as
    // drawn.
    expect(flatStyle(screen.getByText(texts[0], { normalizer: (text) => text }))).toMatchObject({ color: '#757575', fontSize: 17 });
  });
});

describe('a description is drawn within its bounds, cut where they are reached', () => {
  const pictureLabels = () => screen.queryAllByLabelText(/^图\d+$/).map((image) => image.props.accessibilityLabel as string);

  /** Paragraphs filling the longest source that is read. */
  function fullOf(unit: (i: number) => string): string[] {
    const units: string[] = [];
    // The unit is measured anew at each step because its number grows: 段9 is one character shorter
    // than 段10. The loop stops before the unit that would pass the bound, so the last one is
    // whole.
    for (let length = 0; length + unit(units.length).length <= maxDescriptionLength;) {
      length += unit(units.length).length;
      units.push(unit(units.length));
    }
    return units;
  }

  test('16 Ki of ordinary paragraphs is drawn whole: a paragraph is one view', async () => {
    const paragraphs = fullOf((i) => `<p>第${i}段，近地铁。</p>`);
    // Guards the premise: with few paragraphs the test would pass without showing that a long
    // description is drawn whole.
    expect(paragraphs.length).toBeGreaterThan(900);
    await render(<HtmlView html={paragraphs.join('')} />);
    const texts = shown();
    expect(texts).toHaveLength(paragraphs.length);
    expect(texts.slice(-1)).toEqual([`第${paragraphs.length - 1}段，近地铁。`]);
  });

  // The expected texts are computed from the bound. Four views go to each item and one is set
  // aside first, so a bound of 101 would give (101 - 1) / 4 = 25 items; a remainder too small for
  // a whole item draws none.
  test.each([
    ['paragraphs', (i: number) => `<p>段${i}</p>`, (n: number) => Array.from({ length: n }, (_, i) => `段${i}`)],
    // a list item draws its row, its marker and its content's view, then its text
    [
      'list items',
      (i: number) => `<li>项${i}</li>`,
      (n: number) => Array.from({ length: Math.floor((n - 1) / 4) }, (_, i) => ['•', `项${i}`]).flat(),
    ],
  ])('past the view bound nothing more is drawn and the page ends in the cut mark (%s)', async (name, unit, expected) => {
    const html = fullOf(unit).join('');
    await render(<HtmlView html={name === 'list items' ? `<ul>${html}</ul>` : html} />);
    expect(shown()).toEqual([...expected(maxDescriptionViews), cutMark]);
  });

  test('a text of styled runs past the view bound keeps its first runs and ends in the cut mark', async () => {
    await render(<HtmlView html={`<p>${'<b>粗</b><i>斜</i>'.repeat(1000)}</p><p>后</p>`} />);
    // One view goes to the paragraph's own text, which leaves the bound less one for the runs. The
    // source is about 16,000 characters, so it is the view bound that cuts here.
    const runs = Array.from({ length: maxDescriptionViews - 1 }, (_, i) => (i % 2 ? '斜' : '粗')).join('');
    expect(shown()).toEqual([runs, cutMark]);
  });

  const long = '文'.repeat(maxDescriptionLength + 500);
  // The opening tag takes 3 characters of the source bound, so 3 fewer characters of text remain.
  // With markup the mark is a block of its own; typed text has it appended to the same string.
  test.each([
    ['with markup', `<p>${long}</p>`, ['文'.repeat(maxDescriptionLength - 3), cutMark]],
    ['typed', long, ['文'.repeat(maxDescriptionLength) + cutMark]],
  ])('past the length bound the source is cut (%s)', async (_name, html, texts) => {
    await render(<HtmlView html={html} />);
    expect(shown()).toEqual(texts);
  });

  test('pictures past their bound are left out; a description within every bound has no cut mark', async () => {
    const pictures = Array.from({ length: 30 }, (_, i) => `<img src="https://a.example/${i}.png" alt="图${i}" width="10" height="10">`);
    await render(<HtmlView html={`<p>前</p>${pictures.join('')}<p>后</p>`} />);
    // The pictures kept are the first in document order, and the text after the dropped ones is
    // still drawn.
    expect(pictureLabels()).toEqual(Array.from({ length: maxDescriptionPictures }, (_, i) => `图${i}`));
    expect(shown()).toEqual(['前', '后']);
  });
});

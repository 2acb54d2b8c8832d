/*
 * Renders the web HtmlView, takes the HTML string it would hand to the page and parses it into a
 * tree, so the tests judge elements and text, not the string. Each test feeds a source that is
 * large in its own way and compares what is left with the limits imported from the code under
 * test.
 */
import { render } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';

import { cutMark, maxDescriptionLength, maxDescriptionPictures } from './descriptionLimits';
import { HtmlView } from './HtmlView.web';
import { maxNesting } from './sanitizeHtml';

// The web description is cut to its bounds before it reaches the page: what would be put into
// the page is read back in a jsdom window, which stands in for the browser's.

const page = new JSDOM('<!doctype html><html><body></body></html>').window;

/** The description as the page would show it, parsed. */
async function shownMarkup(html: string): Promise<HTMLElement> {
  // The whole descriptor is kept, not just the value, so that `finally` can put the window back as
  // it was even when the render throws; later renders would otherwise run against the jsdom
  // window.
  const own = Object.getOwnPropertyDescriptor(globalThis, 'window')!;
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });
  try {
    const { container } = await render(<HtmlView html={html} />);
    const [view] = container.queryAll((node) => node.type === 'div');
    const shown = page.document.createElement('div');
    shown.innerHTML = view.props.dangerouslySetInnerHTML.__html;
    return shown;
  } finally {
    Object.defineProperty(globalThis, 'window', own);
  }
}

/**
 * Counts the element itself as one level, so a childless element gives 1. The div that holds the
 * parsed description is therefore the extra level in `maxNesting + 1`.
 */
function depthOf(element: Element): number {
  let deepest = 0;
  for (const child of Array.from(element.children)) deepest = Math.max(deepest, depthOf(child));
  return deepest + 1;
}

test('16 Ki of paragraphs reaches the page whole: in a browser the source bound holds the cost', async () => {
  const source = Array.from({ length: 1400 }, (_, i) => `<p>段${i}</p>`).join('');
  // 1400 paragraphs make 15,690 characters: 8 each without the number, plus 4490 digits. Were the
  // source over the limit, the test would be measuring the cut.
  expect(source.length).toBeLessThanOrEqual(maxDescriptionLength);
  const shown = await shownMarkup(source);
  const paragraphs = Array.from(shown.querySelectorAll('p')).map((p) => p.textContent);
  expect(paragraphs).toHaveLength(1400);
  expect(paragraphs.slice(-1)).toEqual(['段1399']);
  expect(shown.textContent).not.toContain(cutMark);
});

test('markup nested hundreds deep keeps its text in a shallow tree; scripts inside keep none', async () => {
  // The source nests 1600 elements. A script body kept as plain text would show up in
  // `textContent`, so the exact comparison covers that too.
  const shown = await shownMarkup(`${'<div><b>'.repeat(800)}深<script>alert(1)</script><i>处</i>${'</b></div>'.repeat(800)}<p>后</p>`);
  expect(depthOf(shown)).toBeLessThanOrEqual(maxNesting + 1);
  expect(shown.textContent).toBe('深处后');
});

test('pictures past their bound are left out, and a source past its length is cut', async () => {
  const pictures = Array.from({ length: 30 }, (_, i) => `<img src="https://a.example/${i}.png" alt="图${i}">`).join('');
  const withPictures = await shownMarkup(`<p>前</p>${pictures}<p>后</p>`);
  expect(Array.from(withPictures.querySelectorAll('img')).map((img) => img.alt)).toEqual(
    Array.from({ length: maxDescriptionPictures }, (_, i) => `图${i}`),
  );
  expect(withPictures.textContent).toBe('前后');

  const long = await shownMarkup(`<p>${'文'.repeat(maxDescriptionLength + 500)}</p>`);
  // The opening tag uses 3 characters of the limit, which leaves `maxDescriptionLength - 3` for
  // the text; the mark follows in a paragraph of its own.
  expect(Array.from(long.querySelectorAll('p')).map((p) => p.textContent)).toEqual(['文'.repeat(maxDescriptionLength - 3), cutMark]);
});

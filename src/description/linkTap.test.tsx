import { render } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { Linking } from 'react-native';

import { HtmlView } from './HtmlView.web';

// The web description takes over every click on a link and checks the address again when it is clicked: the page may
// have changed a link after the sanitiser saw it (another script, an extension), and the sanitiser would not know.
// The description is drawn with the real sanitiser, its markup put into a page, a link changed there, and the click on
// it handed to the description's click handler as the browser would.

let open: jest.SpyInstance;
beforeEach(() => {
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => open.mockRestore());

// The sanitiser needs a browser's document: a jsdom window stands in for the page while the description is drawn.
const page = new JSDOM('<!doctype html><html><body></body></html>').window;
async function drawn(element: Parameters<typeof render>[0]) {
  const own = Object.getOwnPropertyDescriptor(globalThis, 'window')!;
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });
  try {
    return await render(element);
  } finally {
    Object.defineProperty(globalThis, 'window', own);
  }
}

const DESCRIPTION = '<p>详情见<a href="https://halvo.example/a?x=1"><b>网页</b></a></p>';

/** Draws the description, lets `change` alter its first link in the page, then clicks the bold text inside it. */
async function clickAfter(change: (link: Element) => void, opts: { html?: string; linksActive?: boolean } = {}) {
  const { container } = await drawn(<HtmlView html={opts.html ?? DESCRIPTION} linksActive={opts.linksActive ?? true} />);
  const [view] = container.queryAll((node) => node.type === 'div');
  const shown = page.document.createElement('div');
  shown.innerHTML = view.props.dangerouslySetInnerHTML.__html;
  const link = shown.querySelector('a')!;
  change(link);
  const event = { target: link.querySelector('b') ?? link, preventDefault: jest.fn() };
  view.props.onClick(event);
  return { event };
}

test('a click on an untouched link opens its address through the launcher, and the browser does not follow it', async () => {
  const { event } = await clickAfter(() => undefined);
  expect(event.preventDefault).toHaveBeenCalled();
  expect(open.mock.calls).toEqual([['https://halvo.example/a?x=1']]);
});

test.each([
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  ' java\tscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  '//elsewhere.example/page',
  '',
])('a link changed to %p after the sanitiser saw it opens nothing when clicked', async (href) => {
  const { event } = await clickAfter((a) => a.setAttribute('href', href));
  expect(event.preventDefault).toHaveBeenCalled();
  expect(open).not.toHaveBeenCalled();
});

test('a link whose address was removed, and any link while links are off, open nothing', async () => {
  await clickAfter((a) => a.removeAttribute('href'));
  await clickAfter(() => undefined, { linksActive: false });
  expect(open).not.toHaveBeenCalled();
});

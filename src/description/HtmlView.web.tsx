import DOMPurify from 'dompurify';
import { useCallback, useMemo, type MouseEvent } from 'react';
import { Linking } from 'react-native';

import { textSize } from '../ui/textSize';
import { colors } from '../ui/theme';
import { cutMark, cutSource, maxDescriptionPictures } from './descriptionLimits';
import type { HtmlViewProps } from './HtmlView';
import { droppedWithContent, isOpenableLink, makeSanitizer, maxNesting } from './sanitizeHtml';
import { hasMarkup, TypedText } from './TypedText';

let made: ((html: string) => string) | undefined;

/** The sanitiser, made on first use. */
function sanitize(html: string): string {
  made ??= makeSanitizer(DOMPurify, window);
  return made(html);
}

/** Elements whose text is never shown; an element flattened below the nesting bound keeps none of theirs. */
const silent = new Set(droppedWithContent);

/**
 * The description within its bounds (descriptionLimits.ts), still to be sanitised: parsed into an inert document (no
 * script runs, nothing loads), then, in document order, pictures past `maxDescriptionPictures` go and an element nested
 * `maxNesting` deep keeps only its text. The number of elements is not bounded here: the source's length bound holds
 * what a browser spends on them. A description that was cut ends in the cut mark.
 */
function boundMarkup(html: string, cut: boolean, win: typeof globalThis): string {
  const doc = new win.DOMParser().parseFromString(html, 'text/html');
  const body = doc.body;
  let pictures = 0;
  const pending: [Node, number][] = [];
  const pushChildren = (node: Node, depth: number) => {
    for (let child = node.lastChild; child; child = child.previousSibling) pending.push([child, depth]);
  };
  pushChildren(body, 1);
  while (pending.length > 0) {
    const [node, depth] = pending.pop()!;
    if (node.nodeType !== 1) continue;
    const element = node as Element;
    if (element.localName === 'img' && ++pictures > maxDescriptionPictures) element.remove();
    else if (depth >= maxNesting) element.replaceWith(doc.createTextNode(shownText(element)));
    else pushChildren(element, depth + 1);
  }
  return body.innerHTML + (cut ? `<p>${cutMark}</p>` : '');
}

/** The text inside an element, leaving out that of elements whose content is never shown. */
function shownText(element: Element): string {
  let text = '';
  const pending: Node[] = [element];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.nodeType === 3) text += node.nodeValue ?? '';
    else if (node.nodeType === 1 && !silent.has((node as Element).localName)) {
      for (let child = node.lastChild; child; child = child.previousSibling) pending.push(child);
    }
  }
  return text;
}

let styled = false;

/** Pictures and long words stay inside the column; added to the page once. */
function addStyleSheet(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const sheet = document.createElement('style');
  sheet.textContent =
    '.halvo-html{overflow-wrap:anywhere;word-break:break-word}' +
    '.halvo-html img{max-width:100%;height:auto}' +
    `.halvo-html a{color:${colors.primary};cursor:pointer}` +
    '.halvo-html p{margin:0 0 8px 0}';
  document.head.appendChild(sheet);
}

/** A small description of the usual kinds, run through once ahead so that the first real one does not pay for that. */
const SAMPLE =
  '<p><b>a</b><i>b</i><a href="https://example.invalid/">c</a></p><ul><li>d</li></ul><img src="https://example.invalid/e.png">';

export function prepareHtmlView(): void {
  addStyleSheet();
  sanitize(boundMarkup(SAMPLE, false, window));
}

/**
 * Web: a description without markup is drawn as typed (TypedText). Otherwise the fragment is sanitised with DOMPurify
 * (the shared allow-list) and put into a div in the page's flow, aligned to the start even inside a row that the web
 * draws as a button (which centres its text). Every click on a link is taken over: it opens through Linking, only for
 * http, https, tel and mailto, and never when `linksActive` is false. What is drawn is bounded (boundMarkup).
 */
export function HtmlView(props: HtmlViewProps) {
  const { html, color = colors.nearBlack, fontSize = 14 } = props;
  const source = cutSource(html);
  if (!hasMarkup(source.text)) {
    return (
      <TypedText text={source.text} cut={source.cut} color={color} fontSize={textSize(fontSize)} lineHeight={textSize(fontSize * 1.5)} />
    );
  }
  return <Markup {...props} html={source.text} cut={source.cut} />;
}

function Markup({ html, cut, linksActive = true, color = colors.nearBlack, fontSize = 14 }: HtmlViewProps & { cut: boolean }) {
  addStyleSheet();
  const markup = useMemo(() => {
    return { __html: sanitize(boundMarkup(html, cut, window)) };
  }, [html, cut]);
  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const target = event.target as Element | null;
      const link = target && typeof target.closest === 'function' ? target.closest('a') : null;
      if (!link) return;
      event.preventDefault();
      const href = link.getAttribute('href');
      if (linksActive && href !== null && isOpenableLink(href)) Linking.openURL(href.trim()).catch(() => undefined);
    },
    [linksActive],
  );
  return (
    <div
      className="halvo-html"
      data-testid="html-view"
      style={{
        color,
        fontSize: textSize(fontSize),
        lineHeight: 1.5,
        fontFamily: 'system-ui, sans-serif',
        width: '100%',
        textAlign: 'start',
      }}
      onClick={onClick}
      dangerouslySetInnerHTML={markup}
    />
  );
}

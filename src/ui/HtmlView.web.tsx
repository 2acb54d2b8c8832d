import DOMPurify from 'dompurify';
import { useCallback, useMemo, type MouseEvent } from 'react';
import { Linking } from 'react-native';

import type { HtmlViewProps } from './HtmlView';
import { isOpenableLink, makeSanitizer } from './sanitizeHtml';
import { colors } from './theme';
import { hasMarkup, TypedText } from './TypedText';

let sanitize: ((html: string) => string) | undefined;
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

/**
 * Web: a description without markup is drawn as typed (TypedText). Otherwise the fragment is sanitised with DOMPurify
 * (the shared allow-list) and put into a div in the page's flow, aligned to the start even inside a row that the web
 * draws as a button (which centres its text). Every click on a link is taken over: it opens through Linking, only for
 * http, https, tel and mailto, and never when `linksActive` is false.
 */
export function HtmlView(props: HtmlViewProps) {
  const { html, color = colors.nearBlack, fontSize = 14 } = props;
  if (!hasMarkup(html)) return <TypedText text={html} color={color} fontSize={fontSize} lineHeight={fontSize * 1.5} />;
  return <Markup {...props} />;
}

function Markup({ html, linksActive = true, color = colors.nearBlack, fontSize = 14 }: HtmlViewProps) {
  addStyleSheet();
  const markup = useMemo(() => {
    sanitize ??= makeSanitizer(DOMPurify, window);
    return { __html: sanitize(html) };
  }, [html]);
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
      style={{ color, fontSize, lineHeight: 1.5, fontFamily: 'system-ui, sans-serif', width: '100%', textAlign: 'start' }}
      onClick={onClick}
      dangerouslySetInnerHTML={markup}
    />
  );
}

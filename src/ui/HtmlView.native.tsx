import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { HtmlBlocks } from './HtmlBlocks';
import type { HtmlViewProps } from './HtmlView';
import { parseHtml } from './parseHtml';
import { cleanParsedDom } from './sanitizeHtml';
import { colors } from './theme';

/**
 * Phones: the fragment is parsed, put through the allow-list (script, styles, frames, forms and embedded objects are
 * gone with their content; attributes are stripped to safe ones) and laid out with native views. Inline styles are not
 * applied. A tapped link opens through the platform's launcher, only for http, https, tel and mailto.
 */
export function HtmlView({ html, linksActive = true, contentWidth, color = colors.nearBlack, fontSize = 14 }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  const root = useMemo(() => cleanParsedDom(parseHtml(html)), [html]);
  return (
    <HtmlBlocks
      root={root}
      linksActive={linksActive}
      contentWidth={contentWidth ?? Math.max(0, width - 20)}
      color={color}
      fontSize={fontSize}
    />
  );
}

import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { colors } from '../ui/theme';
import { cutSource } from './descriptionLimits';
import { HtmlBlocks } from './HtmlBlocks';
import type { HtmlViewProps } from './HtmlView';
import { parseHtml } from './parseHtml';
import { cleanParsedDom } from './sanitizeHtml';
import { hasMarkup, TypedText } from './TypedText';

/**
 * Phones: a description without markup is drawn as typed (TypedText). Otherwise the fragment is parsed, put through
 * the allow-list (script, styles, frames, forms and embedded objects are gone with their content; attributes are
 * stripped to safe ones) and laid out with native views. Inline styles are not applied. A tapped link opens through
 * the platform's launcher, only for http, https, tel and mailto. What is drawn is bounded (descriptionLimits.ts).
 */
export function HtmlView(props: HtmlViewProps) {
  const { html, color = colors.nearBlack, fontSize = 14 } = props;
  const source = cutSource(html);
  if (!hasMarkup(source.text)) {
    return <TypedText text={source.text} cut={source.cut} color={color} fontSize={fontSize} lineHeight={Math.round(fontSize * 1.45)} />;
  }
  return <Markup {...props} html={source.text} cut={source.cut} />;
}

function Markup({
  html,
  cut,
  linksActive = true,
  contentWidth,
  color = colors.nearBlack,
  fontSize = 14,
}: HtmlViewProps & { cut: boolean }) {
  const { width } = useWindowDimensions();
  // the source bound keeps parsing cheap; what drawing costs is bounded while the views are built (HtmlBlocks)
  const root = useMemo(() => cleanParsedDom(parseHtml(html)), [html]);
  return (
    <HtmlBlocks
      root={root}
      linksActive={linksActive}
      contentWidth={contentWidth ?? Math.max(0, width - 20)}
      color={color}
      fontSize={fontSize}
      cut={cut || root.truncated === true}
    />
  );
}

export function prepareHtmlView(): void {}

import RenderHTML, { TRenderEngine, type MixedStyleRecord, type RenderersProps } from '@native-html/render';
import { useMemo } from 'react';
import { Linking, useWindowDimensions } from 'react-native';

import type { HtmlViewProps } from './HtmlView';
import { cleanParsedDom, isOpenableLink } from './sanitizeHtml';
import { colors } from './theme';

/** Parses only; the allow-list pass then runs over the whole document before anything is laid out. */
let parser: TRenderEngine | undefined;
function cleanDocument(html: string) {
  parser ??= new TRenderEngine();
  return cleanParsedDom(parser.parseDocument(html) as never);
}

const linkAndPictureStyles: MixedStyleRecord = {
  a: { color: colors.primary, textDecorationLine: 'underline' },
  img: { maxWidth: '100%' },
};

/**
 * Phones: the native HTML renderer, given a document that has been through the allow-list (script, styles, frames,
 * forms and embedded objects are gone with their content; attributes are stripped to safe ones). Inline styles are not
 * applied. A tapped link opens through the platform's launcher, only for http, https, tel and mailto.
 */
export function HtmlView({ html, linksActive = true, contentWidth, color = colors.nearBlack, fontSize = 14 }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ dom: cleanDocument(html) }), [html]);
  const tagsStyles = useMemo<MixedStyleRecord>(() => ({ ...linkAndPictureStyles, body: { color, fontSize } }), [color, fontSize]);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        onPress: (_event, href, attributes) => {
          if (!linksActive) return;
          const raw = attributes.href;
          if (isOpenableLink(raw) && isOpenableLink(href)) Linking.openURL(raw.trim()).catch(() => undefined);
        },
      },
    }),
    [linksActive],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth ?? Math.max(0, width - 20)}
      renderersProps={renderersProps}
      enableCSSInlineProcessing={false}
      tagsStyles={tagsStyles}
      defaultTextProps={{ selectable: false }}
    />
  );
}

import RenderHTML, { type MixedStyleRecord, type RenderersProps } from '@native-html/render';
import { useMemo } from 'react';
import { Linking, useWindowDimensions } from 'react-native';

import type { HtmlViewProps } from './HtmlView';
import { isOpenableLink, phoneDomOptions } from './sanitizeHtml';
import { colors } from './theme';

const tagsStyles: MixedStyleRecord = {
  body: { color: colors.nearBlack, fontSize: 14 },
  a: { color: colors.primary, textDecorationLine: 'underline' },
  img: { maxWidth: '100%' },
};

/**
 * Phones: the native HTML renderer, with the allow-list applied while the fragment is parsed (script, styles, frames,
 * forms and embedded objects never enter the document; attributes are stripped to safe ones). Inline styles are not
 * applied. A tapped link opens through the platform's launcher, only for http, https, tel and mailto.
 */
export function HtmlView({ html, linksActive = true, contentWidth }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html }), [html]);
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
      ignoredDomTags={phoneDomOptions.ignoredDomTags}
      ignoreDomNode={phoneDomOptions.ignoreDomNode}
      domVisitors={phoneDomOptions.domVisitors as never}
      enableCSSInlineProcessing={false}
      tagsStyles={tagsStyles}
      defaultTextProps={{ selectable: false }}
    />
  );
}

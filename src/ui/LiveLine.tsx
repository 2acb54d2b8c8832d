import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { politeRegion, useAnnounced } from './announce';

export interface LiveLineProps {
  /** The line shown; nothing while undefined. */
  readonly text: string | undefined;
  readonly style?: StyleProp<TextStyle>;
  /** The style of the region, which stays in place while the line is gone. */
  readonly regionStyle?: StyleProp<ViewStyle>;
  /** Names the line, so that a field can say it is described by it. */
  readonly nativeID?: string;
  /** Drawn after the line, inside the region (a button that goes with it). */
  readonly children?: ReactNode;
}

/**
 * A line that is read out once when it appears: an error under a field, a failure under a button. The live region
 * stays in place while no line shows, since a screen reader may miss a region that arrives with its text.
 */
export function LiveLine({ text, style, regionStyle, nativeID, children }: LiveLineProps) {
  useAnnounced(text);
  return (
    <View {...politeRegion} style={regionStyle}>
      {text ? (
        <Text style={style} nativeID={nativeID}>
          {text}
        </Text>
      ) : null}
      {text ? children : null}
    </View>
  );
}

import { View } from 'react-native';

import { ScreenTitle } from './Heading';

/**
 * The empty page a screen shows while it has nothing to draw; with the screen's title, assistive technology reads it,
 * and with `busy` it hears that something is on its way.
 */
export function Blank({ title, busy = false }: { title?: string; busy?: boolean }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }} testID="blank-page" accessibilityState={{ busy }} aria-busy={busy}>
      {title ? <ScreenTitle title={title} /> : null}
    </View>
  );
}

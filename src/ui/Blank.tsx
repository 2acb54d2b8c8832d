import { View } from 'react-native';

import { ScreenTitle } from './Heading';

/** The empty page a screen shows while it has nothing to draw; with the screen's title, assistive technology reads it. */
export function Blank({ title }: { title?: string }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }} testID="blank-page">
      {title ? <ScreenTitle title={title} /> : null}
    </View>
  );
}

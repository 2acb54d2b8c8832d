import { View } from 'react-native';

/** The empty page a screen shows while it has nothing to draw. */
export function Blank() {
  return <View style={{ flex: 1, backgroundColor: '#fff' }} testID="blank-page" />;
}

import { StyleSheet, Text, View } from 'react-native';

import { politeRegion, useAnnounced } from './announce';
import { textSize } from './textSize';
import { colors } from './theme';

const keptLine = '离线浏览，内容可能不是最新';

/** The thin line over content that the device kept from an earlier visit, shown because the service can't be reached. */
export function KeptLine() {
  useAnnounced(keptLine);
  return (
    <View style={styles.line} {...politeRegion} testID="kept-line">
      <Text style={styles.text}>{keptLine}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: colors.greyLight, paddingHorizontal: 10, paddingVertical: 4 },
  text: { color: colors.grey, fontSize: textSize(13), textAlign: 'center' },
});

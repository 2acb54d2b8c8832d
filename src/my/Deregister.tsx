/*
 * Draws the deregistration page: a title, a notice of the processing time and one red button. The
 * page holds no state of its own; the request and what follows it belong to `useDeregister`.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ScreenTitle } from '../ui/Heading';
import { RaisedButton } from '../ui/RaisedButton';
import { textSize } from '../ui/textSize';
import { colors } from '../ui/theme';
import { useDeregister } from './useDeregister';

/** Asks for the account to be removed; there is no confirmation step. */
export default function Deregister() {
  // The flag reaches the button as `busy`, so the button reflects the hook's progress without the
  // page tracking it.
  const { onDeregisterPress, deregistering } = useDeregister();
  return (
    <ScrollView style={styles.page} testID="deregister-page">
      <ScreenTitle title="注销" />
      <Text style={styles.text}>需求提交后，我司会在15个工作日内处理完毕</Text>
      <RaisedButton
        label="注销"
        color={colors.red}
        busy={deregistering}
        onPress={onDeregisterPress}
        spaceAbove={30}
        spaceBelow={20}
        inset={10}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  text: { fontSize: textSize(15), color: colors.nearBlack, marginLeft: 15, marginRight: 10, marginTop: 150, marginBottom: 50 },
});

// In a browser (phones take Stack.native.js): a stack router drawn as the app's web stack draws it.
import { createNavigatorFactory, StackRouter, useNavigationBuilder } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

/**
 * Each route in the state stays mounted under its own key, filling the same area; those not at
 * state.index are only hidden, so going back finds the earlier screen's component state intact.
 */
function WebStack({ initialRouteName, children, screenOptions }) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, { initialRouteName, children, screenOptions });
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => (
          <View key={route.key} style={[StyleSheet.absoluteFill, index !== state.index && styles.hidden]}>
            {descriptors[route.key].render()}
          </View>
        ))}
      </View>
    </NavigationContent>
  );
}

/**
 * Called at once to give the Navigator and Screen pair that index.js uses, the same shape
 * Stack.native.js exports.
 */
export const Stack = createNavigatorFactory(WebStack)();

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});

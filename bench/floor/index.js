// The floor of the app's own stack in a browser: the blank app plus the libraries the first screen stands on (safe
// areas, React Navigation's container with its address handling, a stack router drawn as the app's web stack draws it,
// one tinted icon picture), and still one text.
import { createNavigatorFactory, NavigationContainer, StackRouter, useNavigationBuilder } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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

const Stack = createNavigatorFactory(WebStack)();

function Home() {
  return (
    <View style={styles.home}>
      <Image source={require('../../assets/icons/home.png')} style={styles.icon} />
      <Text>Blank</Text>
    </View>
  );
}

const linking = { prefixes: [] };

function Floor() {
  return (
    <SafeAreaProvider>
      <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'Blank' }}>
        <Stack.Navigator>
          <Stack.Screen name="/" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  home: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24, tintColor: '#FF8F00' },
});

registerRootComponent(Floor);

// The floor of the app's own stack: the blank app plus the libraries the first screen stands on (safe areas, React
// Navigation's container with its address handling, the stack the app draws on that platform, one tinted icon
// picture), and still one text.
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Stack } from './Stack';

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
  home: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24, tintColor: '#FF8F00' },
});

registerRootComponent(Floor);

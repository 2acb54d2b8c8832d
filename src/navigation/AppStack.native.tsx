import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AppStackProps } from './AppStack';
import type { ParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<ParamList>();

/** The stack of full-screen routes: the platform's own stack on phones (the web build has a lighter one). */
export function AppStack({ screens, initialRouteName }: AppStackProps) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, title: 'Halvo' }}>
      {(Object.keys(screens) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Stack.Navigator>
  );
}

// On phones: the native stack, as the app's phones draw their screens.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

export const Stack = createNativeStackNavigator();

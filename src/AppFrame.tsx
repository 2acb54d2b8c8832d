import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isWeb } from './common/platform';
import { startMetrics } from './safeAreaMetrics';
import { colors } from './ui/theme';

/** The page the app is drawn in: the safe areas, and on a wide browser window a phone-width column. */
export function AppFrame({ children }: { children: ReactNode }) {
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={styles.page}>
        <View style={styles.phone}>{children}</View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: isWeb ? colors.greyLight : colors.white },
  phone: { flex: 1, width: '100%', maxWidth: isWeb ? 480 : undefined, alignSelf: 'center', backgroundColor: colors.white },
});

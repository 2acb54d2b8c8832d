import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the platform knows them before the first drawing. */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}

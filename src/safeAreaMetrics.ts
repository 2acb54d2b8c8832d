// Type-checking stand-in: the bundler takes safeAreaMetrics.native.ts or safeAreaMetrics.web.ts instead.
import type { Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as known before the first drawing, or null when they are not known yet. */
export declare function startMetrics(): Metrics | null;

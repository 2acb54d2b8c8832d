import { Platform } from 'react-native';

/**
 * Whether this is the web build. A unit whose code differs by platform is split into `x.web.ts(x)` and `x.native.ts(x)`
 * beside a declare-only `x.ts(x)`; this constant serves the few one-line differences left inline. A module that tests
 * `process.env.EXPO_OS === 'web'` itself instead loses its web branches from the phone bundle (the bundler writes the
 * platform's name in there); branches on this imported constant stay in both bundles.
 */
export const isWeb = Platform.OS === 'web';

import { Platform } from 'react-native';

/**
 * Whether this is the web build. A unit whose code differs by platform is split into `x.web.ts(x)` and `x.native.ts(x)`
 * beside a declare-only `x.ts(x)`; this constant serves the few one-line differences left inline.
 */
export const isWeb = Platform.OS === 'web';

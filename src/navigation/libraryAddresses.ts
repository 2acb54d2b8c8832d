/**
 * The phones' stand-in for React Navigation's own reading and writing of addresses (phoneStandIns.cjs). The app's
 * container gives the library the app's own (the linking options of AppNavigation.tsx, built on addresses.ts) and no
 * path configuration, so the library's defaults, with their path patterns and checks, never run on a phone and stay
 * out of its bundle. Each says so, should it ever be reached.
 */
function notInPhoneBundle(name: string): () => never {
  return () => {
    throw new Error(`React Navigation's ${name} is not in the app's phone bundle: the linking options give the app's own`);
  };
}

export const getStateFromPath = notInPhoneBundle('getStateFromPath');
export const getPathFromState = notInPhoneBundle('getPathFromState');
export const getActionFromState = notInPhoneBundle('getActionFromState');
export const validatePathConfig = notInPhoneBundle('validatePathConfig');

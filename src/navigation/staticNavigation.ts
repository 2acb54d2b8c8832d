/**
 * The phones' stand-in for React Navigation's static configuration (phoneStandIns.cjs): the app's stack is given its
 * screens as elements, never as a static object, so that code stays out of the phone bundle. The screen factory, which
 * the native stack's module calls as it loads, hands a screen's configuration back as the library's does; the rest
 * says what is missing.
 */
export function createScreenFactory() {
  return <Config>(config: Config): Config => config;
}

function notInPhoneBundle(): never {
  throw new Error("React Navigation's static configuration is not in the app's phone bundle: give the navigator screen elements");
}

export const createComponentForStaticNavigation = notInPhoneBundle;
export const createComponentForStaticNavigationDeprecated = notInPhoneBundle;
export const createPathConfigForStaticNavigation = notInPhoneBundle;

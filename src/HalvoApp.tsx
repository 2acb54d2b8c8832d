// Type-checking stand-in: the bundler takes HalvoApp.native.tsx or HalvoApp.web.tsx instead.
import type { InitialState } from '@react-navigation/native';
import type { JSX } from 'react';

/**
 * The app's root. On phones the navigation is drawn at once; in a browser the first main window is drawn first and
 * the navigation joins it with the later screens' chunk. `initialState` (phones' tests only) starts on a given stack.
 */
declare function HalvoApp(props: { initialState?: InitialState }): JSX.Element;
export default HalvoApp;

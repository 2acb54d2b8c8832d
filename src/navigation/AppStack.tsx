// Type-checking stand-in: the bundler takes AppStack.native.tsx or AppStack.web.tsx instead.
import type { ComponentType, JSX } from 'react';

import type { RouteName } from './routes';

export interface AppStackProps {
  /** The route table: one screen per route name. */
  screens: Record<RouteName, ComponentType>;
  initialRouteName: RouteName;
}

/** The stack of full-screen routes: the platform's own stack on phones, a lighter one of our own in the browser. */
export declare function AppStack(props: AppStackProps): JSX.Element;

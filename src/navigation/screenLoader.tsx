// Type-checking stand-in: the bundler takes screenLoader.native.tsx or screenLoader.web.tsx instead.
import type { ComponentProps, ComponentType } from 'react';

import type { LaterScreens } from '../laterScreens';

/** Starts fetching the later screens' code ahead of their first opening, where there is any to fetch. */
export declare function preloadLaterScreens(): void;

/** The route's screen, drawn once its code is there. */
export declare function later<Name extends keyof LaterScreens>(name: Name): ComponentType<ComponentProps<LaterScreens[Name]>>;

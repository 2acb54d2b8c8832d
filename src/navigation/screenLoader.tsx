// Type-checking stand-in: the bundler takes screenLoader.native.tsx or screenLoader.web.tsx instead.
import type { ComponentProps, ComponentType } from 'react';

import type { LaterPages } from '../laterPages';

/** A page the first screen draws later, drawn once its code is there. */
export declare function later<Name extends keyof LaterPages>(name: Name): ComponentType<ComponentProps<LaterPages[Name]>>;

/** True once the later pages can be drawn ahead (in a browser, after they were fetched and readied while idle). */
export declare function useLaterScreensWarm(): boolean;

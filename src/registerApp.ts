// Type-checking stand-in: the bundler takes registerApp.native.ts or registerApp.web.ts instead.
import type { ComponentType } from 'react';

/** Hands the app's root to the platform, which draws it. */
export declare function registerApp(App: ComponentType): void;

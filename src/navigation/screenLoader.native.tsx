import type { ComponentProps, ComponentType } from 'react';

import { laterScreens, type LaterScreens } from '../laterScreens';

// Phones hold every screen in their one bundle: a later screen is read when first drawn (requires are inlined), and
// there is nothing to fetch ahead. The web build loads them as a chunk (screenLoader.web.tsx).

export function preloadLaterScreens(): void {}

export function later<Name extends keyof LaterScreens>(name: Name): ComponentType<ComponentProps<LaterScreens[Name]>> {
  function Later(props: object) {
    const Screen = laterScreens[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  Later.displayName = `Later(${name})`;
  return Later as ComponentType<ComponentProps<LaterScreens[Name]>>;
}

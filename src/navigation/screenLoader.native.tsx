import type { ComponentProps, ComponentType } from 'react';

import { laterPages, type LaterPages } from '../laterPages';

// Phones hold every page in their one bundle: a later page is read when first drawn (requires are inlined), and
// there is nothing to fetch ahead. The web build loads them as a chunk (screenLoader.web.tsx).

export function later<Name extends keyof LaterPages>(name: Name): ComponentType<ComponentProps<LaterPages[Name]>> {
  function Later(props: object) {
    const Page = laterPages[name] as ComponentType<object>;
    return <Page {...props} />;
  }
  Later.displayName = `Later(${name})`;
  return Later as ComponentType<ComponentProps<LaterPages[Name]>>;
}

/** Phones draw no page ahead: their pages are in the bundle, read as they are first drawn. */
export function useLaterScreensWarm(): boolean {
  return false;
}

/** Phones carry the glyphs in their bundle: there is nothing to fetch ahead (the web build: preloadIcons.web.tsx). */
export function preloadIcons(): void {}

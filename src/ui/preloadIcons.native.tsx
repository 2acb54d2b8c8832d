/** Phones carry the glyphs in their bundle: there is nothing to fetch ahead. */
export function preloadIcons(): void {}

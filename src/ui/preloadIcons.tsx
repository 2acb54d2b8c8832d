// Type-checking stand-in: the bundler takes preloadIcons.native.tsx or preloadIcons.web.tsx instead.
/** Fetches every glyph ahead of its first drawing, so that none is missing offline later. */
export declare function preloadIcons(): void;

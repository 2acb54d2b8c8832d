// Type-checking stand-in: the bundler takes textSize.native.ts or textSize.web.ts instead.
/**
 * A font size or line height given in the design's units (16 is the body size of a browser), that follows the size
 * the user chose: phones scale it by their font scale; browsers get rem, so a larger default font grows the text.
 */
export declare function textSize(units: number): number;

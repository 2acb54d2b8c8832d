import { processColor } from 'react-native';

/** What the phone stack asks of a colour. */
export interface StackColor {
  isDark(): boolean;
  isLight(): boolean;
}

/**
 * The phones' stand-in for the colour library that the native stack imports (metro.config.js hands it this module):
 * all the stack asks is whether a header badge's colour is light, to put black or white text on it. React Native's own
 * parser reads the colour, so the phone bundle carries none of the library's colour-name and conversion tables. As in
 * the library, no colour at all is black, and what it cannot read throws.
 */
export default function color(value: unknown): StackColor {
  const argb = value === undefined || value === null ? 0xff000000 : typeof value === 'string' ? processColor(value) : undefined;
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string: ${String(value)}`);
  // the library's weighting (YIQ) of red, green and blue; the alpha channel does not count
  const brightness = (((argb >> 16) & 255) * 2126 + ((argb >> 8) & 255) * 7152 + (argb & 255) * 722) / 10000;
  const dark = brightness < 128;
  return { isDark: () => dark, isLight: () => !dark };
}

/*
 * Recomputes the contrast ratio of each listed colour pair from its hex values, so changing a
 * colour without updating its ratio fails here. A separate test checks the formula itself against
 * known ratios.
 */
import { colors, contrastPairs } from './theme';

/** Relative luminance of an sRGB colour written #RRGGBB, as WCAG 2.2 defines it. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test('the ratios are computed the way WCAG does', () => {
  expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  expect(contrast('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
});

test.each(contrastPairs)('$fg on $bg ($use) is $ratio:1, at least $min:1', ({ fg, bg, ratio, min }) => {
  const actual = contrast(colors[fg], colors[bg]);
  // The listed ratio is compared after rounding, the minimum before: 4.496 would round to 4.5 yet
  // fail.
  expect(Math.round(actual * 100) / 100).toBe(ratio);
  expect(actual).toBeGreaterThanOrEqual(min);
});

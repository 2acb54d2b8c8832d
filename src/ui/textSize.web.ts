/**
 * rem of the page's root font: 16 px unless the user chose another default or zoomed the text. react-native-web passes
 * a text value through to the page, and React Native's style types only know numbers.
 */
export function textSize(units: number): number {
  return `${units / 16}rem` as unknown as number;
}

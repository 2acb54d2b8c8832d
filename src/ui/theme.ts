/**
 * The colours the screens share: the blue, amber, green, red and greys of the standard swatches, in shades dark enough
 * to read. `contrastPairs` below lists every foreground the screens draw on its background with its contrast ratio.
 */
export const colors = {
  /** Blue 800: the app bar, the tab bar, the search button, links and text buttons. */
  primary: '#1565C0',
  /** Blue 50: the labels of the tabs not selected, on the blue bar. */
  primaryIdleLabel: '#E3F2FD',
  /** Amber, a darker shade of 800: the selected item of the bottom bar. */
  amber: '#A65E00',
  /** Green 800: the buttons that save or submit. */
  green: '#2E7D32',
  /** Grey 700: grey texts, hints and chevrons. */
  grey: '#616161',
  /** Grey 600: the lines under fields and the outlines of controls. */
  greyLine: '#757575',
  /** Grey 500: dividers and the surface of a disabled button, which need no contrast. */
  greyDivider: '#9E9E9E',
  greyLight: '#EEEEEE',
  /** Grey 800: icons and texts that the Parts draw in dark grey. */
  greyDark: '#424242',
  /** Red 800: error lines, red headings and the deregistration button. */
  red: '#C62828',
  darkRed: '#B71C1C',
  black: '#000000',
  nearBlack: '#212121',
  white: '#FFFFFF',
  /** The highlight behind a marked piece of a description. */
  marked: '#FFF59D',
} as const;

type ColorName = keyof typeof colors;

/** WCAG 2.2 minimums: 4.5:1 for text (every text here meets it, large or not), 3:1 for lines and outlines of controls. */
const text = 4.5;
const control = 3;

/**
 * Every pair of colours the screens draw one on the other, with its contrast ratio to two decimals. The
 * theme's test computes each ratio again and checks it against the minimum.
 */
export const contrastPairs: readonly { fg: ColorName; bg: ColorName; ratio: number; min: number; use: string }[] = [
  { fg: 'white', bg: 'primary', ratio: 5.75, min: text, use: 'app bar title, selected tab, icons on the blue bars' },
  { fg: 'primaryIdleLabel', bg: 'primary', ratio: 5.03, min: text, use: 'tabs not selected' },
  { fg: 'primary', bg: 'white', ratio: 5.75, min: text, use: 'links, text buttons, a ticked box' },
  { fg: 'amber', bg: 'white', ratio: 4.97, min: text, use: 'selected item of the bottom bar' },
  { fg: 'white', bg: 'green', ratio: 5.13, min: text, use: 'label of a save or submit button' },
  { fg: 'white', bg: 'red', ratio: 5.62, min: text, use: 'label of the deregistration button' },
  { fg: 'white', bg: 'darkRed', ratio: 6.57, min: text, use: 'label of the logout and delete buttons' },
  { fg: 'red', bg: 'white', ratio: 5.62, min: text, use: 'error lines, red headings, the hotline, the line under an invalid field' },
  { fg: 'grey', bg: 'white', ratio: 6.19, min: text, use: 'grey texts, hints, chevrons' },
  { fg: 'grey', bg: 'greyLight', ratio: 5.34, min: text, use: 'grey texts on the light grey of a chosen entry' },
  { fg: 'greyDark', bg: 'white', ratio: 10.05, min: text, use: 'dark grey icons and texts, idle items of the bottom bar' },
  { fg: 'nearBlack', bg: 'white', ratio: 16.1, min: text, use: 'body texts' },
  { fg: 'nearBlack', bg: 'greyLight', ratio: 13.88, min: text, use: 'chips, a chosen entry' },
  { fg: 'nearBlack', bg: 'marked', ratio: 14.42, min: text, use: 'a marked piece of a description' },
  { fg: 'black', bg: 'white', ratio: 21, min: text, use: 'titles of list rows, telephone buttons' },
  { fg: 'greyLine', bg: 'white', ratio: 4.61, min: control, use: 'lines under fields, outlines of the photo cells' },
];

/** Smallest side of anything a finger has to hit. */
export const minTouch = 44;

/** The colours the screens share. */
export const colors = {
  primary: '#2196F3', // the standard blue swatch
  amber800: '#FF8F00',
  green: '#4CAF50',
  grey: '#9E9E9E',
  greyLight: '#EEEEEE',
  greyDark: '#616161',
  red: '#F44336',
  darkRed: '#B71C1C',
  black: '#000000',
  nearBlack: '#212121',
  white: '#FFFFFF',
  blue: '#1976D2',
} as const;

/** Smallest side of anything a finger has to hit. */
export const minTouch = 44;

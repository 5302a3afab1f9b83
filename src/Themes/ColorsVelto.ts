/** The brand colour, named as the design hands it over. */
export const ColorsVelto = {
  /**
   * The design's blue 0xFF1977F3, a shade darker so that it and white read at
   * 4.5:1 either way round (it is both a text colour and a button colour).
   */
  primaryColor: '#0D70F2',
} as const;

/**
 * Every colour the app draws with. Screens and controls take colours from here
 * only (lint forbids colour literals elsewhere), so a shade changes in one place.
 * Greys and hues carry their material names; the rest say what they are for.
 */
export const palette = {
  white: 'white',
  black: '#000000',
  transparent: 'transparent',
  /** Hint text in the form fields. */
  placeholder: 'grey',
  primary: ColorsVelto.primaryColor,
  facebook: '#1877F2',
  instagram: '#C13584',
  grey900: '#212121',
  ink: '#222222',
  blueGrey900: '#263238',
  snackbar: '#323232',
  charcoal: '#333333',
  grey800: '#424242',
  graphite: '#444444',
  slate: '#555555',
  grey700: '#616161',
  grey600: '#757575',
  grey500: '#9E9E9E',
  silver: '#AAAAAA',
  grey400: '#BDBDBD',
  mist: '#DDDDDD',
  grey300: '#E0E0E0',
  grey200: '#EEEEEE',
  cloud: '#F1F1F1',
  paper: '#FDF6EC',
  blue700: '#1976D2',
  red600: '#E32B27',
  // The hues that carry white text (or sit as text on white) are darkened just
  // enough to reach 4.5:1 against white.
  red500: '#E91C0D',
  red700: '#D32F2F',
  redA200: '#FF5252',
  redA200Half: '#FF525280',
  greenA200: '#69F0AE',
  greenA200Half: '#69F0AE80',
  green500: '#4CAF50',
  green600: '#43A047',
  teal500: '#008578',
  deepOrange500: '#DE3500',
  deepOrange900: '#BF360C',
  deepOrange100: '#FFCCBC',
  amber500: '#FFC107',
  deepOrangeA400: '#FF3D00',
  mapInk: '#2E3B2F',
  blackHalf: '#00000080',
  scrim60: 'rgba(0,0,0,0.6)',
  scrim40: 'rgba(0,0,0,0.4)',
  scrim55: 'rgba(0,0,0,0.55)',
  scrim35: 'rgba(0,0,0,0.35)',
  scrim50: 'rgba(0,0,0,0.5)',
  scrim54: 'rgba(0,0,0,0.54)',
  primaryTint: 'rgba(25, 119, 243, 0.1)',
} as const;

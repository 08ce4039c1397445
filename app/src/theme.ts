// The app's colours by name, its faces and its layout direction: the one file
// where a colour is written out (lint refuses a colour literal anywhere else).

export const colors = {
  /** The brand's yellow: buttons, spinners, the selected tab. */
  accent: '#FFCC01',
  /** The splash screen and the web page's own background while the app loads. */
  splash: '#F0CA44',
  /** The light grey background of most screens. */
  page: '#F4F4F4',
  white: '#FFFFFF',
  black: '#000000',
  /** The near-black of headings and most text. */
  ink: '#232323',
  /** The pale yellow of a highlighted row or box. */
  pale: '#FAF8D2',
  /** Prices. */
  price: '#FFBB00',
  green: '#4CAF50',
  blue: '#2196F3',
  teal: '#009688',
  redAccent: '#FF5252',
  amber: '#FFC107',
  amberAccent: '#FFD740',
  red: '#F44336',
  /** A field's error line and border. */
  errorRed: '#D32F2F',
  /** A liked meal's heart, and the unread mark of a notification. */
  liked: '#FF4444',
  /** The dot over a cart or a bell that has something new. */
  alarm: '#FF0000',
  facebook: '#1877F2',
  /** CSS's own grey: an unselected tab, a price struck out. */
  grey: '#808080',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  /** The grey of a picture that failed to load. */
  failedPicture: '#B0B0B0',
  /** The land colour of the map while its tiles load. */
  map: '#E8E6E1',
  /** The map's pin: its fill and its edge. */
  pin: '#E53935',
  pinEdge: '#B71C1C',
  /** The map's zoom buttons and attribution: their edge, a disabled button, the text, a link. */
  mapControlEdge: '#CCCCCC',
  mapControlDisabled: '#BBBBBB',
  mapAttribution: '#333333',
  mapLink: '#0B5D86',
  /** The texts of the top banners: the warning, the done and the copied one. */
  bannerWarning: '#E6E6E6',
  bannerDone: '#252525',
  bannerCopied: '#565656',
  /** See-through shades: overlays, scrims and the pale text on a photo, by colour and opacity. */
  accent25: 'rgba(255, 204, 1, 0.25)',
  black06: 'rgba(0, 0, 0, 0.06)',
  black08: 'rgba(0, 0, 0, 0.08)',
  black10: 'rgba(0, 0, 0, 0.1)',
  black12: 'rgba(0, 0, 0, 0.12)',
  black15: 'rgba(0, 0, 0, 0.15)',
  black20: 'rgba(0, 0, 0, 0.2)',
  black25: 'rgba(0, 0, 0, 0.25)',
  black26: 'rgba(0, 0, 0, 0.26)',
  black38: 'rgba(0, 0, 0, 0.38)',
  black40: 'rgba(0, 0, 0, 0.4)',
  black50: 'rgba(0, 0, 0, 0.5)',
  black54: 'rgba(0, 0, 0, 0.54)',
  black87: 'rgba(0, 0, 0, 0.87)',
  copiedGreen35: 'rgba(64, 255, 0, 0.353)',
  dimGrey50: 'rgba(135, 135, 135, 0.5)',
  doneYellow12: 'rgba(255, 209, 72, 0.118)',
  gold96: 'rgba(246, 191, 0, 0.96)',
  greyShade10: 'rgba(158, 158, 158, 0.1)',
  greyShade40: 'rgba(158, 158, 158, 0.4)',
  warningRed35: 'rgba(255, 0, 0, 0.353)',
  white30: 'rgba(255, 255, 255, 0.3)',
  white60: 'rgba(255, 255, 255, 0.6)',
  white80: 'rgba(255, 255, 255, 0.8)',
  /** The light band of the loading shimmer (grey shade 100 fading in and out). */
  shimmerLight: '#F5F5F5CC',
  /** The yellow shade over a meal's photo, from its foot upwards. */
  photoShadeFrom: '#E1C300C7',
  photoShadeTo: '#E1C30000',
};

export type ColorName = keyof typeof colors;

/** The app's two faces: the main one for nearly all text, the second for a few headings. */
export const fonts = { main: 'NewF', second: 'NewF2' } as const;

/**
 * Right to left, for a block that lays out what it holds: a screen, a sheet or dialog (a root
 * of its own), a card that may stand anywhere. A phone lays out left to right unless told, as
 * the app keeps one layout whatever the phone's language; the web page is right to left.
 * A text's own writing direction is left to the text (see AppText). In development the web's
 * style check would take `direction` out of every style sheet as unknown (the export keeps
 * it): the patch of react-native-web in patches/, applied at each install, lets it through.
 */
export const rtl = { direction: 'rtl' } as const;

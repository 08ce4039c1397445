// What differs between the phones and the web page in how components draw and behave.
import { Platform } from 'react-native';

const web = Platform.OS === 'web';

/**
 * Horizontal rows start at the right: the web page reads right to left already; phones lay
 * out left to right, so such a row is mirrored there.
 */
export const mirrorRows = !web;

/** How a sheet makes room for the on-screen keyboard. */
export const keyboardRoom: 'padding' | 'height' = Platform.OS === 'ios' ? 'padding' : 'height';

/** Phones open the drawer by dragging from the screen's edge. */
export const drawerOpensFromEdge = !web;

/** Browsers blur what lies behind a view from its style; phones draw a blur view. */
export const blurByStyle = web;

/** React Native Web colours the thumb of a switch that is on from a prop of its own. */
export const switchThumbByProp = web;

/** A browser shows the page's own splash while the app starts; a phone shows its own. */
export const startsBehindPageSplash = web;

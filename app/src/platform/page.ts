// The web page around the app; phones have none, and these do nothing there.

/** How far the page's own splash logo has scaled in, from 0 to 1. */
export const pageSplashProgress = (): number => 0;

/** Takes the page's own splash away once the app's splash is drawn in its place. */
export const removePageSplash = (): void => {};

/** Makes the window the app measures the page's column. */
export const keepToColumn = (): void => {};

/** Keeps this build for starts without the network. */
export const keepForOffline = (): void => {};

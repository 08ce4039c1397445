// The web page around the app; phones have none, and these do nothing there.

/**
 * When the splash that the page draws itself first showed, on the clock of
 * `performance.now()`; null when the page has none. While it is there, it is the splash that
 * shows, its logo already scaled in or scaling.
 */
export const pageSplashShownAt = (): number | null => null;

/** Takes the page's own splash away when the first screen takes over. */
export const removePageSplash = (): void => {};

/**
 * Loads the code that the on-demand chunks share, which the web build leaves out of the
 * page's first scripts; answers at once where there is none.
 */
export const loadSharedCode = async (): Promise<void> => {};

/** Makes the window the app measures the page's column. */
export const keepToColumn = (): void => {};

/** Keeps the views of a screen the stack hides from reporting a layout of nothing. */
export const keepLayoutOfHiddenViews = (): void => {};

/**
 * Keeps this build for starts without the network, once `after` has settled: the first
 * screen's own requests go first.
 */
export const keepForOffline = (_after: Promise<unknown>): void => {};

/**
 * Adds the style sheet of a component drawn as plain page elements, once for the page;
 * `css` is asked for only then. Phones draw no such components.
 */
export const addStyleSheet = (_name: string, _css: () => string): void => {};

/** Takes up what the page fetched ahead for the app; phones fetch nothing ahead. */
export const claimPreloads = (): void => {};

/** Takes the address bar back to the app's root; phones have none. */
export const resetAddress = (): void => {};

/** Where the page was loaded from; phones have no page. */
export const pageOrigin = (): string | null => null;

/**
 * Calls `handler` when the Escape key is pressed, until the answer is called; phones have no
 * keyboard of that kind.
 */
export const onEscapeKey =
  (_handler: () => void): (() => void) =>
  () => {};

/**
 * Resolves in a later task in a browser, letting it paint and handle input in between; the
 * phones, whose bundle holds every screen, go on at once.
 */
export const nextTask = (): Promise<void> => Promise.resolve();

/**
 * Resolves once the browser has drawn the next frame, so that work which changes nothing in
 * that frame (a refresh of what a new screen already shows) does not hold it back; the
 * phones go on at once.
 */
export const afterPaint = (): Promise<void> => Promise.resolve();

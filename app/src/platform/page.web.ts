// The web page around the app: the splash it draws before the script arrives, the code the
// on-demand chunks share, the column the app lives in on wide windows, the layout of hidden
// screens, the style sheets of components drawn as plain elements, and the service worker
// that keeps the app for offline starts.
import { Dimensions } from 'react-native';

import { log } from '../log';

/** The page's column, as wide as its style sheet lets it be (index.html). */
const COLUMN_WIDTH = 600;

export function pageSplashShownAt(): number | null {
  const logo = document.querySelector('#page-splash > div');
  if (!logo) return null;
  const start = logo.getAnimations()[0]?.startTime;
  // Its animation has gone: the splash has been up since the page's first frame, at least.
  return typeof start === 'number' ? start : 0;
}

export function removePageSplash(): void {
  document.getElementById('page-splash')?.remove();
}

/**
 * Wider than a phone the app is a centred column; screens that size themselves by the window
 * (carousels, the bottom bar) measure the column instead. The window record is clamped in
 * place before any screen's listener reads it, at start and after each resize.
 */
export function keepToColumn(): void {
  const clamp = () => {
    const window = Dimensions.get('window');
    if (window.width > COLUMN_WIDTH) window.width = COLUMN_WIDTH;
  };
  clamp();
  Dimensions.addEventListener('change', clamp);
}

/**
 * A screen that the stack hides keeps the layout its views last reported, as on the phones.
 * Hidden, each view that reports its layout would report a size of nothing and be measured
 * again, each in a task of its own, on the way to the next screen. So the page's resize
 * observers hear nothing of elements that are not drawn at all; once drawn again, they hear
 * only of those whose size is not the one they last heard of.
 */
export function keepLayoutOfHiddenViews(): void {
  const Observer = window.ResizeObserver;
  if (!Observer) return;
  const drawn = ({ target, contentRect }: ResizeObserverEntry) =>
    contentRect.width > 0 || contentRect.height > 0 || target.getClientRects().length > 0;
  window.ResizeObserver = class extends Observer {
    /** The size each element was last reported at. */
    private heard: WeakMap<Element, string>;

    constructor(callback: ResizeObserverCallback) {
      const heard = new WeakMap<Element, string>();
      super((entries, observer) => {
        const reported = entries.filter((entry) => {
          if (!drawn(entry)) return false;
          const size = `${entry.contentRect.width}x${entry.contentRect.height}`;
          if (heard.get(entry.target) === size) return false;
          heard.set(entry.target, size);
          return true;
        });
        if (reported.length > 0) callback(reported, observer);
      });
      this.heard = heard;
    }

    // An element observed anew hears of its size again.
    unobserve(target: Element): void {
      this.heard.delete(target);
      super.unobserve(target);
    }
  };
}

const sheets = new Set<string>();

export function addStyleSheet(name: string, css: () => string): void {
  if (sheets.has(name)) return;
  sheets.add(name);
  const sheet = document.createElement('style');
  sheet.textContent = css();
  document.head.appendChild(sheet);
}

let sharedCode: Promise<void> | undefined;

export function loadSharedCode(): Promise<void> {
  const src = document.querySelector<HTMLMetaElement>('meta[name="shared-code"]')?.content;
  if (!src) return Promise.resolve();
  sharedCode ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      sharedCode = undefined;
      reject(new Error(`loading ${src} failed`));
    };
    document.head.appendChild(script);
  });
  return sharedCode;
}

export function keepForOffline(after: Promise<unknown>): void {
  // A development server has no service worker; its pages change with every edit.
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  void after.then(() =>
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error) => log('the service worker was not installed', error)),
  );
}

/**
 * The page fetches the database engine beside its first script (index.html); the database
 * worker takes it from the browser's cache. Asked for here as well, the early fetch counts as
 * used by the page, which the browser would otherwise warn about; it costs no second download.
 */
export function claimPreloads(): void {
  document
    .querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')
    .forEach((link) => void fetch(link.href).catch(() => {}));
}

export function resetAddress(): void {
  if (typeof window !== 'undefined') window.history.replaceState(null, '', '/');
}

export function pageOrigin(): string | null {
  return typeof window !== 'undefined' ? window.location.origin : null;
}

export function onEscapeKey(handler: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const escape = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handler();
  };
  document.addEventListener('keydown', escape);
  return () => document.removeEventListener('keydown', escape);
}

export const nextTask = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The task after the next animation frame comes after that frame is drawn.
export const afterPaint = (): Promise<void> =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

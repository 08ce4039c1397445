// Test helpers: a stand-in server for fetch, the app's stack opened at any
// screen, and in-memory platform facilities.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack, prefetchScreens } from '../AppStack';
import { BannerHost } from '../component/Banner';
import { AlertHost, closeAllAlerts } from '../component/SweetAlert';
import { navigationRef, type RootStackParamList, type RouteName } from '../navigation';
import { replacePlatform } from '../platform';
import { fakePlatform, installFakeMap } from '../platform/fakes';

export interface SentRequest {
  method: string;
  /** The path after "/api", e.g. "/items-count/42". */
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

/**
 * An answer: a status with a JSON body, or with `text` sent as it is (an HTML error page,
 * say); 'offline' fails as a lost connection; 'timeout' never answers, until the client
 * gives up on the request.
 */
export type Reply = { status: number; body?: unknown; text?: string } | 'offline' | 'timeout';
export type Handler = (request: SentRequest) => Reply | Promise<Reply>;
/** A stand-in server's answers, keyed "METHOD /path". */
export type Routes = Record<string, Reply | Handler>;

/**
 * Replaces fetch by a server that answers from `routes`, keyed "METHOD /path"
 * (exact path, or a prefix ending in "/"). Unknown routes answer 404.
 * Answers the list of requests sent, in order.
 */
export function stubApi(routes: Routes): SentRequest[] {
  const sent: SentRequest[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const method = init.method ?? 'GET';
    const request: SentRequest = {
      method,
      path,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      headers: (init.headers ?? {}) as Record<string, string>,
    };
    sent.push(request);
    const key = `${method} ${path}`;
    const route =
      routes[key] ??
      Object.entries(routes)
        .filter(([pattern]) => pattern.endsWith('/') && key.startsWith(pattern))
        .sort(([a], [b]) => b.length - a.length)[0]?.[1];
    const reply = typeof route === 'function' ? await route(request) : route;
    if (reply === 'offline') throw new TypeError('Network request failed');
    if (reply === 'timeout') {
      return new Promise<never>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('The request was aborted'))),
      );
    }
    const { status, body, text } = reply ?? { status: 404, body: { message: 'not found' } };
    const sentBody = text ?? (body === undefined ? null : JSON.stringify(body));
    return new Response(sentBody, { status });
  }) as unknown as typeof fetch;
  return sent;
}

/** Lets pending promises and state updates settle. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Installs fresh fakes of the outside facilities (the map's too) and answers them. */
export function installFakePlatform() {
  const fakes = fakePlatform();
  replacePlatform(fakes);
  return { ...fakes, map: installFakeMap() };
}

/** Renders the whole app stack opened at one screen, with the alert and banner hosts. */
export async function renderScreen<T extends RouteName>(name: T, params?: RootStackParamList[T]) {
  // Screens load on demand; here they are all loaded first, as the splash does in the app.
  await prefetchScreens();
  closeAllAlerts();
  const result = await render(
    <SafeAreaProvider>
      <AppStack first={{ name, params }} />
      <AlertHost />
      <BannerHost />
    </SafeAreaProvider>,
  );
  return { ...result, navigation: navigationRef };
}

/** Renders any element inside the hosts the app puts around every screen. */
export function renderWithHosts(element: ReactElement) {
  closeAllAlerts();
  return render(
    <SafeAreaProvider>
      {element}
      <AlertHost />
      <BannerHost />
    </SafeAreaProvider>,
  );
}

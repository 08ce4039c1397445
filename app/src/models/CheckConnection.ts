// How every request reaches the server, and the connectivity check that announces a
// lost connection (the app's banner host shows it). A new client is made for each
// request and keeps nothing; the bearer token is the signed-in session's, added here.
import NetInfo from '@react-native-community/netinfo';

import { currentToken } from './session';
import { baseUrl } from '../config';
import { log } from '../log';
import { exchange, type Exchange } from '../platform/exchange';
import { exchangeOffThread } from '../platform/offThread';

export const TIMEOUT_MS = 60_000;
export const PING_PATH = '/api/ping';
export const OFFLINE_TEXT = 'يرجى التحقق من اتصالك بالانترنت !';

export type ApiErrorKind = 'offline' | 'timeout' | 'aborted' | 'status' | 'shape';

/** Every way a request can fail; screens treat all of them as a failed request. */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * The bearer header, "Authorization": "Bearer " + the signed-in user's token: 'bearer' sends
 * it whatever the token is (also empty, nobody signed in), 'ifSignedIn' only while there is
 * a token. Without it the request carries no such header.
 */
export type Auth = 'bearer' | 'ifSignedIn';

/**
 * The connectivity check that shows the offline banner: 'first' runs it as the request leaves,
 * 'onLoss' after a request that got no answer. The request is sent whatever it finds.
 */
export type Connectivity = 'first' | 'onLoss';

export interface RequestOptions {
  auth?: Auth;
  connectivity?: Connectivity;
  /** Every status is an answer and redirects are not followed. */
  everyStatus?: boolean;
  /** Abandons the request (a screen that closed); it then fails as 'aborted'. */
  signal?: AbortSignal;
  /** A long answer: the browser receives and parses it away from the page. */
  offThread?: boolean;
}

export interface ApiAnswer {
  status: number;
  /** The parsed JSON body; null when the body is empty or not JSON. */
  body: unknown;
}

type JsonValue = number | string | null | number[] | JsonValue[] | { [key: string]: JsonValue };
export type JsonBody = Record<string, JsonValue | undefined>;

/** What a screen chooses of a request whose callers differ: abandoning it, the check first. */
export type CallerOptions = Pick<RequestOptions, 'signal' | 'connectivity'>;

function authorization(auth: Auth | undefined): string | undefined {
  if (auth === undefined) return undefined;
  const token = currentToken();
  return auth === 'bearer' || token !== '' ? `Bearer ${token}` : undefined;
}

async function send(
  method: 'GET' | 'POST',
  path: string,
  body: JsonBody | undefined,
  options: RequestOptions,
): Promise<ApiAnswer> {
  // Beside the request, not before it: a probe of the server may take a few seconds.
  if (options.connectivity === 'first') void hasConnection();
  try {
    return await exchangeOnce(method, path, body, options);
  } catch (error) {
    const unanswered =
      error instanceof ApiError && (error.kind === 'offline' || error.kind === 'timeout');
    if (options.connectivity === 'onLoss' && unanswered) void hasConnection();
    throw error;
  }
}

async function exchangeOnce(
  method: 'GET' | 'POST',
  path: string,
  body: JsonBody | undefined,
  options: RequestOptions,
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  // Read at the moment of sending: a request after a sign-out carries no token of the old user.
  const bearer = authorization(options.auth);
  if (bearer !== undefined) headers.Authorization = bearer;

  // The time-out covers the whole exchange: connecting and receiving the body.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  const abandon = () => controller.abort();
  options.signal?.addEventListener('abort', abandon);
  if (options.signal?.aborted) abandon();
  const failed = (error: unknown) =>
    options.signal?.aborted
      ? new ApiError('aborted', `${method} ${path} abandoned`)
      : controller.signal.aborted
        ? new ApiError('timeout', `${method} ${path} timed out`)
        : new ApiError('offline', `${method} ${path} failed: ${String(error)}`);
  try {
    let answer: Exchange;
    try {
      answer = await (options.offThread ? exchangeOffThread : exchange)(`${baseUrl}/api${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        redirect: options.everyStatus ? 'manual' : 'follow',
        signal: controller.signal,
      });
    } catch (error) {
      throw failed(error);
    }
    const { status } = answer;
    if (!options.everyStatus && (status < 200 || status > 299)) {
      throw new ApiError('status', `${method} ${path} answered ${status}`, status);
    }
    try {
      return { status, body: await answer.body() };
    } catch (error) {
      throw failed(error);
    }
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', abandon);
  }
}

/** A fresh client for one request. */
export function apiClient() {
  return {
    get: (path: string, options: RequestOptions = {}) => send('GET', path, undefined, options),
    post: (path: string, body: JsonBody, options: RequestOptions = {}) =>
      send('POST', path, body, options),
  };
}

/** How long a probe of the server waits for its answer before it counts as no connection. */
const PROBE_TIMEOUT_MS = 5_000;
const pingAnswered = async (response: Response) => response.status === 204;

/** Points the connectivity probe at our own server, never at an outside host. */
export function configureConnectivity(): void {
  NetInfo.configure({
    reachabilityUrl: `${baseUrl}${PING_PATH}`,
    reachabilityTest: pingAnswered,
    reachabilityShortTimeout: 5_000,
    reachabilityLongTimeout: 60_000,
    reachabilityRequestTimeout: PROBE_TIMEOUT_MS,
    useNativeReachability: false,
  });
}

const lostListeners = new Set<() => void>();

/** Called at every check that finds the server unreachable; answers the unsubscribe. */
export function onConnectionLost(listener: () => void): () => void {
  lostListeners.add(listener);
  return () => lostListeners.delete(listener);
}

async function pingServer(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(`${baseUrl}${PING_PATH}`, {
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    return await pingAnswered(response);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

let probing: Promise<boolean> | undefined;

/**
 * Asks the server itself, for checks made before the connection library's first probe has
 * answered (at start); one probe at a time serves every check that waits for it.
 */
function probeServer(): Promise<boolean> {
  probing ??= pingServer().finally(() => (probing = undefined));
  return probing;
}

/** `hasInternet` answers and announces when the server is unreachable. */
export class InternetConnection {
  hasInternetConection = true;

  async hasInternet(): Promise<boolean> {
    let reachable = false;
    try {
      const state = await NetInfo.fetch();
      // Not known yet (null) is no answer: the server is asked.
      reachable =
        state.isConnected !== false && (state.isInternetReachable ?? (await probeServer()));
    } catch (error) {
      log('connectivity check failed', error);
    }
    this.hasInternetConection = reachable;
    if (!reachable) lostListeners.forEach((listener) => listener());
    return reachable;
  }
}

/**
 * Whether the server is reachable, the banner shown when it is not. For a screen whose next
 * step depends on the answer (no request without a connection); a request that only warns
 * asks for the check in its options instead.
 */
export const hasConnection = (): Promise<boolean> => new InternetConnection().hasInternet();

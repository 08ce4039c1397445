import { pageOrigin } from './platform/page';

// Hosts that may be reached over plain HTTP: this machine always (the local reference
// server), and in development builds also private networks (a developer's computer seen from
// a phone on the same Wi-Fi, or from the Android emulator as 10.0.2.2).
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
const PRIVATE_HOST =
  /^(10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2})$/;

/** Checks a server base address and returns it without a trailing slash. */
export function checkBaseUrl(address: string, development: boolean = __DEV__): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`server address is not a URL: ${address}`);
  }
  const secure = url.protocol === 'https:';
  const host = url.hostname;
  const plainAllowed = LOOPBACK_HOST.test(host) || (development && PRIVATE_HOST.test(host));
  if (!secure && !(url.protocol === 'http:' && plainAllowed)) {
    throw new Error(`server address must use HTTPS: ${address}`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

function defaultBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return configured;
  return pageOrigin() ?? 'http://127.0.0.1:8080';
}

/** The server base address; requests go to it + "/api", pictures to it + "/storage/...". */
export const baseUrl = checkBaseUrl(defaultBaseUrl());

// A file name from the server is one path segment, never more.
const stored = (folder: string) => (file: string) =>
  `${baseUrl}/storage/${folder}/${encodeURIComponent(file)}`;

export const storageUrl = {
  meal: stored('meals-image'),
  restaurant: stored('restaurant-image'),
  offer: stored('offers-image'),
  driver: stored('drivers-image'),
};

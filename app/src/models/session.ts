// The signed-in user as requests and screens see it. The store holds the user; this is the
// one place that reads its token: the client for the bearer header, screens through
// `useSession`.
import { useState } from 'react';

import { storage } from './Storage';

/**
 * The states the store knows: nobody signed in; an account signed in whose code is still to
 * be confirmed (it holds a token); an account signed in.
 */
export type SessionState = 'guest' | 'unconfirmed' | 'signedIn';

export interface Session {
  /** The store's user id: an account's, a device id, or 0. */
  id: number;
  /** The bearer token; empty when nobody is signed in. */
  token: string;
  state: SessionState;
}

/** The store's token at this moment; empty when there is none. */
export const currentToken = (): string => storage.token ?? '';

export function readSession(): Session {
  const token = currentToken();
  const state = storage._isRegistration ? 'signedIn' : token !== '' ? 'unconfirmed' : 'guest';
  return { id: storage.id, token, state };
}

/**
 * The user as the screen found it when it opened; the screen keeps this copy while it stays
 * open (its requests still carry the token the store holds when they are sent).
 */
export function useSession(): Session {
  const [session] = useState(readSession);
  return session;
}

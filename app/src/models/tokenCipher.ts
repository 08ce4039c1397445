// The bearer token at rest: AES-256-GCM under a key that only the phone's
// protected key store holds. Stored form: PREFIX + base64(nonce ‖ ciphertext).
import { gcm } from '@noble/ciphers/aes.js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { CipherParts, sharedKey } from './tokenFormat';

const KEY_NAME = 'zorvani.token-key';

/**
 * Padding keeps two digits per byte, 10 becoming '0a'; `fromHex` reads pairs and would go out of
 * step without it.
 */
function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): Uint8Array {
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/**
 * Accepts only 64 lowercase hex digits, that is 32 bytes. Anything else is replaced by a new key,
 * after which tokens sealed under the former one no longer decrypt.
 */
async function loadKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored && /^[0-9a-f]{64}$/.test(stored)) return fromHex(stored);
  const key = getRandomBytes(32);
  // Awaited before the key is returned, so no token is sealed under a key that failed to be saved.
  await SecureStore.setItemAsync(KEY_NAME, hex(key));
  return key;
}

const key = sharedKey(loadKey);

export async function encryptToken(token: string): Promise<string> {
  // Fresh for each call, as GCM must not reuse a nonce under one key.
  const nonce = getRandomBytes(12);
  const sealed = gcm(await key(), nonce).encrypt(new TextEncoder().encode(token));
  return CipherParts.join(nonce, sealed);
}

export async function decryptToken(stored: string): Promise<string> {
  const { nonce, sealed } = CipherParts.split(stored);
  return new TextDecoder().decode(gcm(await key(), nonce).decrypt(sealed));
}

/** Marks a token column value that is encrypted; anything else is a plain token written before. */
export const PREFIX = 'enc1:';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Takes three bytes at a time as 24 bits. The single byte 65 gives n = 0x410000, the indices 16
 * and 16, and so 'QQ=='.
 */
function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  if (/[^A-Za-z0-9+/]/.test(clean)) throw new Error('stored token is not base64');
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    // Older bits may run off the top of the 32-bit value, as at most 12 are still needed. 'QQ'
    // gives 1040 with 12 bits; shifted right by 4 that is 65 again, and the 4 left over are
    // dropped.
    value = (value << 6) | ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >> bits) & 255);
    }
  }
  return Uint8Array.from(out);
}

export const isEncrypted = (value: string) => value.startsWith(PREFIX);

export const CipherParts = {
  join(nonce: Uint8Array, sealed: Uint8Array): string {
    const all = new Uint8Array(nonce.length + sealed.length);
    all.set(nonce);
    all.set(sealed, nonce.length);
    return PREFIX + toBase64(all);
  },
  // Cuts off the prefix without checking it, so callers test `isEncrypted` first.
  split(stored: string): { nonce: Uint8Array; sealed: Uint8Array } {
    const all = fromBase64(stored.slice(PREFIX.length));
    // A 12-byte nonce and a 16-byte tag are the minimum, reached by an empty token.
    if (all.length < 12 + 16) throw new Error('stored token is too short');
    return { nonce: all.slice(0, 12), sealed: all.slice(12) };
  },
};

/** Loads a key once and shares it; a failed load is tried again at the next use. */
export function sharedKey<K>(load: () => Promise<K>): () => Promise<K> {
  let pending: Promise<K> | null = null;
  return () => {
    // Keeps the promise, not the key, so that calls overlapping the first load share it instead of
    // each creating a key.
    pending ??= load().catch((error) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

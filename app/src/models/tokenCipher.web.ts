// On the web the key is a non-extractable WebCrypto AES-GCM key kept in
// IndexedDB: the page can use it but no script can read its bytes.
import { CipherParts, sharedKey } from './tokenFormat';

const DB_NAME = 'zorvani-keys';
const STORE = 'keys';
const KEY_NAME = 'token-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function loadKey(): Promise<CryptoKey> {
  const open = indexedDB.open(DB_NAME, 1);
  // Fires only when the database is first created or its version rises, so the store has to be
  // made here, before `open` succeeds.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const db = await request(open);
  const found = await request<CryptoKey | undefined>(
    db.transaction(STORE).objectStore(STORE).get(KEY_NAME),
  );
  if (found) return found;
  // Generated between two transactions, because an IndexedDB transaction closes by itself while
  // other work is awaited; the write below therefore opens its own.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_NAME));
  return key;
}

const key = sharedKey(loadKey);

export async function encryptToken(token: string): Promise<string> {
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  // WebCrypto appends the 16-byte tag to the ciphertext, which is why `split` can hand back
  // everything after the nonce as one piece.
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce },
    await key(),
    new TextEncoder().encode(token),
  );
  return CipherParts.join(nonce, new Uint8Array(sealed));
}

/**
 * Rejects when the tag does not match, for instance after the key was lost and generated anew.
 */
export async function decryptToken(stored: string): Promise<string> {
  const { nonce, sealed } = CipherParts.split(stored);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: nonce as BufferSource },
    await key(),
    sealed as BufferSource,
  );
  return new TextDecoder().decode(plain);
}

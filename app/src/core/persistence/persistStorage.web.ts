// The storage of the kept state in browsers.
import type { KeyValueStorage, Sealer } from './sealedStorage';
import { createSealedStorage } from './sealedStorage';

// The browser keeps a non-extractable AES-GCM key in IndexedDB: script can use it but never read
// it out, and the sealed state in localStorage is useless without it.

const DB_NAME = 'keffin-keys';
const STORE = 'keys';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the browser has no database of this name yet. The store has no key path, so each
    // `put` must pass the key's name itself.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

/**
 * Opens the database anew for each call and runs one request in its own transaction, in the mode
 * given.
 */
function idb<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const request = run(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      }),
  );
}

function createWebCryptoSealer(keyName: string): Sealer {
  let key: Promise<CryptoKey> | undefined;
  const load = async () => {
    const stored = await idb<CryptoKey | undefined>('readonly', (store) => store.get(keyName));
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Stored before it is returned, so a failed write rejects and nothing gets sealed with a key
    // that was not kept.
    await idb('readwrite', (store) => store.put(created, keyName));
    return created;
  };
  const getKey = () => {
    // The promise itself is kept, so calls to `seal` and `open` that overlap share one load and
    // cannot create two keys. A failure clears it, and the next call tries again.
    key ??= load().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };
  // The browser encodes in the background: a long history seals to megabytes, which a loop over
  // its bytes on the page would encode in one long task.
  const toB64 = (bytes: Uint8Array) =>
    new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        const url = reader.result as string;
        // A data URL looks like `data:...;base64,AQID`; what follows the comma is the encoding of
        // the bytes, here 1, 2, 3.
        resolve(url.slice(url.indexOf(',') + 1));
      };
      reader.onerror = () => reject(reader.error ?? new Error('the sealed state could not be encoded'));
      reader.readAsDataURL(new Blob([bytes as BlobPart]));
    });
  const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

  return {
    async seal(plain) {
      // GCM must not use the same nonce twice with one key, so each value gets a fresh one. It
      // travels with the text because `open` needs it.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await getKey(),
        new TextEncoder().encode(plain),
      );
      return `w1:${await toB64(iv)}:${await toB64(new Uint8Array(sealed))}`;
    },
    async open(text) {
      // Base64 contains no colon, so a sealed text splits into exactly three parts.
      const [version, iv, sealed] = text.split(':');
      if (version !== 'w1' || !iv || !sealed) throw new Error('unknown sealed format');
      // GCM also verifies the data: altered text or a different key makes this reject instead of
      // returning garbage.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromB64(iv) },
        await getKey(),
        fromB64(sealed),
      );
      return new TextDecoder().decode(plain);
    },
  };
}

/**
 * The async wrappers turn an exception from `localStorage`, such as a full quota, into a rejected
 * promise.
 */
const localStorageBacking: KeyValueStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};

export function createPersistStorage(
  storageKey: string,
  accepts: (plain: string) => boolean,
): KeyValueStorage {
  // For a `storageKey` of 'state' the key is filed in IndexedDB as 'state.key'.
  return createSealedStorage({
    sealer: createWebCryptoSealer(`${storageKey}.key`),
    backing: localStorageBacking,
    accepts,
  });
}

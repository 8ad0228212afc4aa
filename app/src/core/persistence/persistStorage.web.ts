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
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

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
    await idb('readwrite', (store) => store.put(created, keyName));
    return created;
  };
  const getKey = () => {
    key ??= load().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };
  const toB64 = (bytes: Uint8Array) => {
    // A sealed chat slice with long histories runs to megabytes: the browser's own encoder takes
    // about a millisecond where building the binary text takes tens of them, in one task.
    const native = (bytes as { toBase64?: (this: Uint8Array) => string }).toBase64;
    if (typeof native === 'function') return native.call(bytes);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  };
  const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

  return {
    async seal(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await getKey(),
        new TextEncoder().encode(plain),
      );
      return `w1:${toB64(iv)}:${toB64(new Uint8Array(sealed))}`;
    },
    async open(text) {
      const [version, iv, sealed] = text.split(':');
      if (version !== 'w1' || !iv || !sealed) throw new Error('unknown sealed format');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromB64(iv) },
        await getKey(),
        fromB64(sealed),
      );
      return new TextDecoder().decode(plain);
    },
  };
}

const localStorageBacking: KeyValueStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};

export function createPersistStorage(
  storageKey: string,
  accepts: (plain: string) => boolean,
): KeyValueStorage {
  return createSealedStorage({
    sealer: createWebCryptoSealer(`${storageKey}.key`),
    backing: localStorageBacking,
    accepts,
  });
}

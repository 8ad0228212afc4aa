// The storage of the kept state in browsers.
import { loadReaders } from '../edgeReaders';
import { inputQuiet } from './inputQuiet.web';
import type { Slicer } from './inSlices';
import { createSlicer } from './inSlices';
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

/** Characters encoded in one step; a step never ends inside a surrogate pair. */
const ENCODE_STEP = 64 * 1024;

/** The text's UTF-8 bytes, encoded a slice at a time. */
async function utf8(text: string, slicer: Slicer = createSlicer()): Promise<Uint8Array<ArrayBuffer>> {
  const encoder = new TextEncoder();
  if (text.length <= ENCODE_STEP) return encoder.encode(text);
  const bytes = new Uint8Array(text.length * 3);
  let read = 0;
  let written = 0;
  while (read < text.length) {
    let end = Math.min(text.length, read + ENCODE_STEP);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    written += encoder.encodeInto(text.slice(read, end), bytes.subarray(written)).written;
    read = end;
    await slicer.pause();
  }
  return bytes.subarray(0, written);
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
  // The browser encodes in the background: a long history seals to megabytes, which a loop over
  // its bytes on the page would encode in one long task.
  const toB64 = (bytes: Uint8Array) =>
    new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        const url = reader.result as string;
        resolve(url.slice(url.indexOf(',') + 1));
      };
      reader.onerror = () => reject(reader.error ?? new Error('the sealed state could not be encoded'));
      reader.readAsDataURL(new Blob([bytes as BlobPart]));
    });
  const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

  return {
    // "w1:", then base64 of the nonce and of the sealed bytes.
    writesPlainJsonText: true,
    async seal(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), await utf8(plain));
      return `w1:${await toB64(iv)}:${await toB64(new Uint8Array(sealed))}`;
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
  const sealed = createSealedStorage({
    sealer: createWebCryptoSealer(`${storageKey}.key`),
    backing: localStorageBacking,
    accepts,
    quiet: inputQuiet,
  });
  return {
    ...sealed,
    // Restored state goes through the edge readers, which come as a chunk of their own: it is
    // handed over once they are in (fetched while the state is decrypted).
    async getItem(key) {
      const readers = nothingStored(key) ? undefined : loadReaders();
      const stored = await sealed.getItem(key);
      if (stored !== null) await (readers ?? loadReaders());
      return stored;
    },
  };
}

/**
 * Whether nothing at all is stored under the key (a first visit, or the browser's data cleared):
 * then there is no session to restore and the first screen need not wait for the restore.
 * localStorage answers synchronously; a storage that cannot be read counts as holding something.
 */
export function nothingStored(storageKey: string): boolean {
  try {
    return window.localStorage.getItem(storageKey) === null;
  } catch {
    return false;
  }
}

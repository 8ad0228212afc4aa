// Stored state never sits in clear text at rest: every value is sealed with AES-GCM under a data
// key that lives in the platform's secure storage (phones) or as a non-extractable key (web).
// Whatever cannot be read back (missing key, tampering, wrong shape) counts as nothing stored, so
// start-up falls back to a signed-out state instead of crashing or half-applying old state.

/** The storage contract of the persistence layer. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface Sealer {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

export interface SealedStorageOptions {
  sealer: Sealer;
  /** Ordinary storage that holds the sealed text. */
  backing: KeyValueStorage;
  /** Rejects decrypted state of the wrong shape; the whole entry is then ignored. */
  accepts?: (plain: string) => boolean;
  warn?: (message: string) => void;
}

export function createSealedStorage({
  sealer,
  backing,
  accepts = () => true,
  warn = (message) => console.warn(message),
}: SealedStorageOptions): KeyValueStorage {
  // Writes are chained so a slow seal can never let an older state land after a newer one.
  let writes: Promise<unknown> = Promise.resolve();
  const queue = (task: () => Promise<void>) => {
    const next = writes.then(task, task);
    writes = next.catch(() => undefined);
    return next;
  };

  return {
    async getItem(key) {
      try {
        const sealed = await backing.getItem(key);
        if (sealed === null) return null;
        const plain = await sealer.open(sealed);
        if (!accepts(plain)) throw new Error('stored state has an unexpected shape');
        return plain;
      } catch (error) {
        warn(`Stored state could not be restored, starting signed out (${(error as Error).message})`);
        return null;
      }
    },
    setItem(key, value) {
      return queue(async () => backing.setItem(key, await sealer.seal(value)));
    },
    removeItem(key) {
      return queue(() => backing.removeItem(key));
    },
  };
}

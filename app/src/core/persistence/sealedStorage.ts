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

/** The entry of slices sealed one by one: each slice's JSON text sealed apart, by slice name. */
interface SealedSlices {
  sealedSlices: Record<string, string>;
}

function readSealedSlices(stored: string): SealedSlices | null {
  if (!stored.startsWith('{')) return null;
  const parsed = JSON.parse(stored) as Partial<SealedSlices> | null;
  const slices = parsed?.sealedSlices;
  if (typeof slices !== 'object' || slices === null) throw new Error('unknown stored format');
  for (const sealed of Object.values(slices)) {
    if (typeof sealed !== 'string') throw new Error('unknown stored format');
  }
  return { sealedSlices: slices };
}

export interface Sealer {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string>;
  /**
   * Its sealed texts are made of letters, digits and ":+/=" only, by construction: they go into
   * the entry as they are, without a scan of megabytes for characters JSON would escape.
   */
  writesPlainJsonText?: boolean;
}

export interface SealedStorageOptions {
  sealer: Sealer;
  /** Ordinary storage that holds the sealed text. */
  backing: KeyValueStorage;
  /** Rejects decrypted state of the wrong shape; the whole entry is then ignored. */
  accepts?: (plain: string) => boolean;
  warn?: (message: string) => void;
  /**
   * Resolves at a moment the person is not scrolling or typing: the store's own writes of the
   * sealed text wait for it (an urgent one does not). The text is sealed ahead, a slice at a time.
   */
  quiet?: () => Promise<void>;
}

// Sealed texts are made of letters, digits and ":+/=" only, which JSON writes as they are: the entry
// is put together around them instead of encoding megabytes of text again. A sealer that does not
// say so has its texts checked.
const PLAIN_JSON_TEXT = /^[\w:+/=.-]*$/;
const jsonTextOf = (plain: boolean | undefined) => (text: string) =>
  plain || PLAIN_JSON_TEXT.test(text) ? `"${text}"` : JSON.stringify(text);

/** The same text as `JSON.stringify({ sealedSlices })`, given each sealed text as JSON. */
function entryText(sealedSlices: Record<string, string>): string {
  const members = Object.entries(sealedSlices).map(([name, json]) => `${JSON.stringify(name)}:${json}`);
  return `{"sealedSlices":{${members.join(',')}}}`;
}

export function createSealedStorage({
  sealer,
  backing,
  accepts = () => true,
  warn = (message) => console.warn(message),
  quiet,
}: SealedStorageOptions): KeyValueStorage & {
  setSlices(key: string, texts: Record<string, string>, urgent?: boolean): Promise<void>;
  hurry(): void;
} {
  const jsonText = jsonTextOf(sealer.writesPlainJsonText);
  // Writes are chained so a slow seal can never let an older state land after a newer one.
  let writes: Promise<unknown> = Promise.resolve();
  const queue = (task: () => Promise<void>) => {
    const next = writes.then(task, task);
    writes = next.catch(() => undefined);
    return next;
  };

  // Each slice's last sealed text, with that text as JSON (checked once, not on every write).
  const sealedByName = new Map<string, { text: string; json: string }>();
  // A write waiting for a quiet moment goes at once when something urgent comes after it.
  let rush: (() => void) | undefined;
  let rushed = false;
  const whenQuiet = () =>
    quiet && !rushed ? Promise.race([quiet(), new Promise<void>((resolve) => (rush = resolve))]) : undefined;
  const hurry = () => {
    rushed = true;
    rush?.();
  };

  return {
    async getItem(key) {
      try {
        const sealed = await backing.getItem(key);
        if (sealed === null) return null;
        // Slices sealed one by one come back as the record of JSON texts a whole entry holds.
        const slices = readSealedSlices(sealed);
        let plain: string;
        if (slices) {
          const texts: Record<string, string> = {};
          for (const [name, text] of Object.entries(slices.sealedSlices))
            texts[name] = await sealer.open(text);
          plain = JSON.stringify(texts);
        } else {
          plain = await sealer.open(sealed);
        }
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
    /**
     * Seals each slice apart; a slice whose text is the very one sealed last time keeps its sealed
     * text, so an unchanged history is never sealed again.
     */
    setSlices(key, texts, urgent = false) {
      if (urgent) hurry();
      return queue(async () => {
        const sealedJson: Record<string, string> = {};
        for (const [name, text] of Object.entries(texts)) {
          const known = sealedByName.get(name);
          if (known && known.text === text) {
            sealedJson[name] = known.json;
          } else {
            const json = jsonText(await sealer.seal(text));
            sealedByName.set(name, { text, json });
            sealedJson[name] = json;
          }
        }
        // Put together before the wait: the moment it waits for holds only the write itself.
        const entry = entryText(sealedJson);
        if (!urgent) await whenQuiet();
        rushed = false;
        await backing.setItem(key, entry);
      });
    },
    hurry,
    removeItem(key) {
      hurry();
      return queue(() => backing.removeItem(key));
    },
  };
}

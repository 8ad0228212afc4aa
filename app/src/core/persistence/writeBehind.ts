import { stringifyInSlices } from './inSlices';
import type { KeyValueStorage } from './sealedStorage';

// The stored slices are written behind the store, at most once per interval: a live message or a
// keystroke no longer encodes (and seals) the whole chat slice with its histories in the same turn.
// Each slice is encoded only when it changed identity since the last write, a slice of work at a
// time; a storage that seals slice by slice (`setSlices`) is handed the texts, so an unchanged slice
// keeps its sealed text too.

/** A storage that can store the slices' texts apart (and seal each apart). */
export interface SliceStorage extends KeyValueStorage {
  /** `urgent`: written at once, not at the next quiet moment of the person's input. */
  setSlices?(key: string, texts: Record<string, string>, urgent?: boolean): Promise<void>;
  /** A write it holds back for a quiet moment goes now: an urgent one is on its way behind it. */
  hurry?(): void;
}

export interface WriteBehindOptions {
  intervalMs: number;
  now?: () => number;
}

/** What redux-persist hands its storage when it leaves the encoding to the storage. */
export interface WriteBehindStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, slices: Record<string, unknown>): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Writes what is pending now (a failed reply, a changed token must not wait). */
  flush(): Promise<void>;
}

export function createWriteBehind(
  target: SliceStorage,
  { intervalMs, now = () => Date.now() }: WriteBehindOptions,
): WriteBehindStorage {
  const encoded = new Map<string, { slice: unknown; text: string }>();
  let pending: { key: string; slices: Record<string, unknown> } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastWrite = -Infinity;
  let writing: Promise<void> = Promise.resolve();
  let waiters: { resolve: () => void; reject: (error: unknown) => void }[] = [];

  // An urgent write is encoded in one turn: spread over many, a reload meanwhile would lose it.
  const textOf = async (name: string, slice: unknown, urgent: boolean) => {
    const known = encoded.get(name);
    if (known && known.slice === slice) return known.text;
    const text = (urgent ? JSON.stringify(slice) : await stringifyInSlices(slice)) ?? 'null';
    encoded.set(name, { slice, text });
    return text;
  };

  const write = (urgent: boolean) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const job = pending;
    const settled = waiters;
    pending = null;
    waiters = [];
    if (!job) return writing;
    if (urgent) target.hurry?.();
    lastWrite = now();
    // Writes run one after the other, so an older state can never land after a newer one.
    writing = writing
      .catch(() => undefined)
      .then(async () => {
        const texts: Record<string, string> = {};
        for (const [name, slice] of Object.entries(job.slices)) {
          if (slice !== undefined) texts[name] = await textOf(name, slice, urgent);
        }
        return target.setSlices
          ? target.setSlices(job.key, texts, urgent)
          : target.setItem(job.key, JSON.stringify(texts));
      });
    writing.then(
      () => settled.forEach(({ resolve }) => resolve()),
      (error: unknown) => settled.forEach(({ reject }) => reject(error)),
    );
    return writing;
  };

  return {
    getItem: (key) => target.getItem(key),
    removeItem: (key) => target.removeItem(key),
    setItem(key, slices) {
      // The persistence layer keeps filling the same record: take the slices as they are now.
      pending = { key, slices: { ...slices } };
      const done = new Promise<void>((resolve, reject) => waiters.push({ resolve, reject }));
      if (timer === undefined) {
        timer = setTimeout(() => void write(false), Math.max(0, lastWrite + intervalMs - now()));
        // A pending write never keeps a test process (or a Node host) alive by itself.
        (timer as { unref?: () => void }).unref?.();
      }
      return done;
    },
    flush: () => write(true),
  };
}

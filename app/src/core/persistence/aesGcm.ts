// The encryption of stored state: AES-256-GCM sealing and the data key it uses.
import { gcm } from '@noble/ciphers/aes';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils';

import type { Sealer } from './sealedStorage';

const NONCE_BYTES = 12;
const VERSION = 'v1';

/** AES-256-GCM with a fresh random nonce per value; the sealed form is "v1:<nonce>:<ciphertext>". */
export function createAesGcmSealer(
  getKey: () => Promise<Uint8Array>,
  randomBytes: (count: number) => Uint8Array,
): Sealer {
  return {
    // "v1:", then hex.
    writesPlainJsonText: true,
    async seal(plain) {
      const nonce = randomBytes(NONCE_BYTES);
      const sealed = gcm(await getKey(), nonce).encrypt(utf8ToBytes(plain));
      return `${VERSION}:${bytesToHex(nonce)}:${bytesToHex(sealed)}`;
    },
    async open(text) {
      const [version, nonce, sealed] = text.split(':');
      if (version !== VERSION || !nonce || !sealed) throw new Error('unknown sealed format');
      return bytesToUtf8(gcm(await getKey(), hexToBytes(nonce)).decrypt(hexToBytes(sealed)));
    },
  };
}

/** Reads the data key, creating it on first use; concurrent callers share one creation. */
export function createKeyRing(
  read: () => Promise<string | null>,
  write: (hex: string) => Promise<void>,
  randomBytes: (count: number) => Uint8Array,
): () => Promise<Uint8Array> {
  let key: Promise<Uint8Array> | undefined;
  const load = async () => {
    const stored = await read();
    if (stored) return hexToBytes(stored);
    const created = randomBytes(32);
    await write(bytesToHex(created));
    return created;
  };
  return () => {
    key ??= load().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };
}

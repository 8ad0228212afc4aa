// The storage of the kept state on phones: the key in the keychain, the sealed state on disk.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { createAesGcmSealer, createKeyRing } from './aesGcm';
import type { KeyValueStorage } from './sealedStorage';
import { createSealedStorage } from './sealedStorage';

const SECURE_OPTIONS: SecureStore.SecureStoreOptions = { keychainService: 'myKeychain' };

/**
 * Phones: the data key sits in the keychain / keystore (its entries are small), the sealed state
 * in ordinary app storage.
 */
export function createPersistStorage(
  storageKey: string,
  accepts: (plain: string) => boolean,
): KeyValueStorage {
  const keyName = `${storageKey}.key`;
  const getKey = createKeyRing(
    () => SecureStore.getItemAsync(keyName, SECURE_OPTIONS),
    (hex) => SecureStore.setItemAsync(keyName, hex, SECURE_OPTIONS),
    getRandomBytes,
  );
  return createSealedStorage({
    sealer: createAesGcmSealer(getKey, getRandomBytes),
    backing: AsyncStorage,
    accepts,
  });
}

/**
 * Whether the storage is known to hold nothing before it is read. Phones read it asynchronously,
 * so they never know beforehand and always wait for the restore.
 */
export function nothingStored(_storageKey: string): boolean {
  return false;
}

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { StorageBackend } from './storageTypes';

/** The login token is a secret: it lives in the platform's secure store, everything else in the private store. */
const SECRET_KEYS = new Set(['token']);
/** The token stays on this device: it never travels in a backup to another phone. */
const secretOptions: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export const backend: StorageBackend = {
  async read(key) {
    try {
      return SECRET_KEYS.has(key) ? await SecureStore.getItemAsync(key, secretOptions) : await AsyncStorage.getItem(key);
    } catch {
      return null; // an unreadable entry (for example after a restore to another device) counts as none
    }
  },
  async write(key, value) {
    if (SECRET_KEYS.has(key)) await SecureStore.setItemAsync(key, value, secretOptions);
    else await AsyncStorage.setItem(key, value);
  },
  async remove(key) {
    if (SECRET_KEYS.has(key)) await SecureStore.deleteItemAsync(key, secretOptions);
    else await AsyncStorage.removeItem(key);
  },
};

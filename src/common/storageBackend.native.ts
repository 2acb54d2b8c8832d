import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { StorageBackend } from './storageTypes';

/** The login token is a secret: it lives in the platform's secure store, everything else in the private store. */
const SECRET_KEYS = new Set(['token']);

export const backend: StorageBackend = {
  async read(key) {
    try {
      return SECRET_KEYS.has(key) ? await SecureStore.getItemAsync(key) : await AsyncStorage.getItem(key);
    } catch {
      return null; // an unreadable entry (for example after a restore to another device) counts as none
    }
  },
  async write(key, value) {
    if (SECRET_KEYS.has(key)) await SecureStore.setItemAsync(key, value);
    else await AsyncStorage.setItem(key, value);
  },
  async remove(key) {
    if (SECRET_KEYS.has(key)) await SecureStore.deleteItemAsync(key);
    else await AsyncStorage.removeItem(key);
  },
};

import type { StorageBackend } from './storageTypes';

/** Browsers offer only their own storage; keys are kept apart from other apps of the same origin by a prefix. */
const PREFIX = 'halvo:';

function store(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined; // storage disabled by the browser
  }
}

export const backend: StorageBackend = {
  async read(key) {
    return store()?.getItem(PREFIX + key) ?? null;
  },
  async write(key, value) {
    store()?.setItem(PREFIX + key, value);
  },
  async remove(key) {
    store()?.removeItem(PREFIX + key);
  },
  readNow(key) {
    return store()?.getItem(PREFIX + key) ?? null;
  },
};

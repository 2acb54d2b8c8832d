import { backend } from './storageBackend';

/** The only keys the app keeps on the device. */
export type StorageKey =
  | 'token'
  | 'user_uuid'
  | 'client_id'
  | 'is_privacy_visible'
  // what the device keeps for its user besides the login (deviceData.ts): the publish form's draft, the recent search
  // keywords, the favourites, the subjects viewed
  | 'publish_draft'
  | 'recent_searches'
  | 'favourites'
  | 'viewing_history';

/**
 * Reads are served from an in-memory copy that every write and removal updates first, so a read issued right after
 * a write that has not reached the disk yet still sees the new value.
 */
const memory = new Map<string, string | null>();

async function getValue(key: StorageKey): Promise<string | null> {
  if (memory.has(key)) return memory.get(key) ?? null;
  const stored = await backend.read(key);
  // A write may have landed while the disk was being read: the newer value wins.
  if (!memory.has(key)) memory.set(key, stored);
  return memory.get(key) ?? null;
}

async function setValue(key: StorageKey, value: string): Promise<void> {
  memory.set(key, value);
  try {
    await backend.write(key, value);
  } catch {
    // a failed write is not reported; the in-memory copy still serves this run
  }
}

async function removeValue(key: StorageKey): Promise<void> {
  memory.set(key, null);
  try {
    await backend.remove(key);
  } catch {
    // removing is best effort, like writing
  }
}

/**
 * The value when it can be had without waiting: read or written before in this run, or from a store that answers at
 * once (a browser's). undefined when only getValue can tell.
 */
function knownValue(key: StorageKey): string | null | undefined {
  if (memory.has(key)) return memory.get(key) ?? null;
  const stored = backend.readNow?.(key);
  if (stored !== undefined) memory.set(key, stored);
  return stored;
}

/** Creates "client_id" ("app" + milliseconds since the epoch) unless a non-empty one exists. */
async function storeClientID(): Promise<void> {
  const existing = await getValue('client_id');
  if (existing) return;
  await setValue('client_id', `app${Math.trunc(Date.now())}`);
}

async function retrieveClientID(): Promise<string | null> {
  return getValue('client_id');
}

export const LocalStorage = { getValue, knownValue, setValue, removeValue, storeClientID, retrieveClientID };

/** Tests start each case from an empty device. */
export function resetLocalStorageForTests(): void {
  memory.clear();
}

import { deviceKeys } from './deviceData';
import { parseKept, type KeptSubject } from './keptSubjects';
import { LocalStorage } from './localStorage';
import { stepQueue } from './stepQueue';

/** The subjects whose detail was opened on this device, newest first; the oldest drop off beyond this many. */
export const historyLimit = 50;

const key = deviceKeys.viewingHistory;
const inTurn = stepQueue();
const read = async () => parseKept(await LocalStorage.getValue(key), historyLimit);

/** The subjects viewed, newest first. */
export function viewingHistory(): Promise<KeptSubject[]> {
  return inTurn(read);
}

/** Puts a subject just viewed at the front, dropping its earlier place. */
export function rememberViewed(subject: KeptSubject): Promise<void> {
  return inTurn(async () => {
    const before = await read();
    const after = [subject, ...before.filter((s) => s.open_id !== subject.open_id)].slice(0, historyLimit);
    await LocalStorage.setValue(key, JSON.stringify(after));
  });
}

export function clearViewingHistory(): Promise<void> {
  return inTurn(() => LocalStorage.removeValue(key));
}

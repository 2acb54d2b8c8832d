import type { JsonObject } from '../api/json';
import { uploadFile } from './api';
import type { PickedFile } from './pickedFile';

/**
 * The uploads of one pick on a subject screen, one after the other, "order_no" counting from 1. `accept` turns a
 * result into what the screen keeps, or undefined when the result is unusable; the first failed or unusable upload
 * ends the pick, keeping what came before. `keep` runs for each accepted image right after its upload, so the
 * screen's lists grow together; `starting` runs before each upload with its 1-based position. Gives the files that
 * were not uploaded (the failed one and those after it), none when every one went.
 */
export async function uploadPick<T>(
  files: readonly PickedFile[],
  accept: (result: JsonObject, file: PickedFile) => T | undefined,
  keep: (file: PickedFile, value: T) => void,
  starting?: (position: number) => void,
): Promise<readonly PickedFile[]> {
  for (let i = 0; i < files.length; i++) {
    starting?.(i + 1);
    const uploaded = await uploadFile(files[i], i + 1, 'subject');
    const value = uploaded.kind === 'ok' ? accept(uploaded.data, files[i]) : undefined;
    if (value === undefined) return files.slice(i);
    keep(files[i], value);
  }
  return [];
}

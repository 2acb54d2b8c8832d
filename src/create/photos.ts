import { launchImageLibraryAsync, UIImagePickerPreferredAssetRepresentationMode, type ImagePickerAsset } from 'expo-image-picker';

import { isObject, recordOf, send, uploadHeaders, type JsonObject } from '../config/request';
import { appendFilePart } from './filePart';
import { lastSegment, type PickedFile } from './pickedFile';

export type { PickedFile } from './pickedFile';

/**
 * Opens the gallery. Photos keep their full size and quality: no editing, no compression, and the original file
 * rather than a converted copy.
 */
async function pick(several: boolean): Promise<PickedFile[]> {
  let result;
  try {
    result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: several,
      orderedSelection: several,
      allowsEditing: false,
      quality: 1,
      preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Current,
    });
  } catch {
    return []; // a picker that cannot open is the same as a cancelled one
  }
  if (result.canceled || !result.assets) return [];
  return result.assets.map(toPickedFile);
}

function toPickedFile(asset: ImagePickerAsset): PickedFile {
  // A browser has no file path; the file keeps the name the user's disk gave it.
  const name = asset.file ? asset.file.name : lastSegment(asset.uri);
  return { uri: asset.uri, name, file: asset.file };
}

/** Several images at once, for the subject screens; cancelling gives none. */
export function pickImages(): Promise<PickedFile[]> {
  return pick(true);
}

/** One image, for the avatar; undefined when nothing was picked. */
export async function pickImage(): Promise<PickedFile | undefined> {
  return (await pick(false))[0];
}

/**
 * Uploads one picked image: POST "/subjectimages" with the parts "order_no" and "files". The result is the reply's
 * "data" object, or undefined on any failure.
 */
export async function uploadFile(file: PickedFile, orderNo: number, token: string | null): Promise<JsonObject | undefined> {
  const body = new FormData();
  body.append('order_no', String(orderNo));
  try {
    await appendFilePart(body, file);
  } catch {
    return undefined;
  }
  const reply = await send('POST', '/subjectimages', { multipart: body, headers: uploadHeaders(token) });
  return recordOf(reply);
}

/** A text member of an upload result, or undefined when it is missing or of another type. */
export function textMember(result: JsonObject | undefined, key: string): string | undefined {
  const value = isObject(result) ? result[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The uploads of one pick, one after the other, "order_no" counting from 1. `accept` turns a result into what the
 * screen keeps, or undefined when the result is unusable; the first failure ends the pick, keeping what came before.
 * `keep` runs for each accepted image right after its upload, so the screen's lists grow together.
 */
export async function uploadPick<T>(
  files: readonly PickedFile[],
  token: string | null,
  accept: (result: JsonObject | undefined, file: PickedFile) => T | undefined,
  keep: (file: PickedFile, value: T) => void,
): Promise<void> {
  for (let i = 0; i < files.length; i++) {
    const value = accept(await uploadFile(files[i], i + 1, token), files[i]);
    if (value === undefined) return;
    keep(files[i], value);
  }
}

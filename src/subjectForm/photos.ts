import { launchImageLibraryAsync, UIImagePickerPreferredAssetRepresentationMode, type ImagePickerAsset } from 'expo-image-picker';

import { isObject, type JsonObject } from '../api/json';
import { uploadFile } from './api';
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

/** A text member of an upload result, or undefined when it is missing or of another type. */
export function textMember(result: JsonObject | undefined, key: string): string | undefined {
  const value = isObject(result) ? result[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The uploads of one pick on a subject screen, one after the other, "order_no" counting from 1. `accept` turns a
 * result into what the screen keeps, or undefined when the result is unusable; the first failed or unusable upload
 * ends the pick, keeping what came before. `keep` runs for each accepted image right after its upload, so the
 * screen's lists grow together.
 */
export async function uploadPick<T>(
  files: readonly PickedFile[],
  accept: (result: JsonObject, file: PickedFile) => T | undefined,
  keep: (file: PickedFile, value: T) => void,
): Promise<void> {
  for (let i = 0; i < files.length; i++) {
    const uploaded = await uploadFile(files[i], i + 1, 'subject');
    const value = uploaded.kind === 'ok' ? accept(uploaded.data, files[i]) : undefined;
    if (value === undefined) return;
    keep(files[i], value);
  }
}

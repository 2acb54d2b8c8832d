import { launchImageLibraryAsync, UIImagePickerPreferredAssetRepresentationMode, type ImagePickerAsset } from 'expo-image-picker';

import { lastSegment, type PickedFile } from './pickedFile';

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
  return { uri: asset.uri, name, file: asset.file, size: asset.file?.size ?? asset.fileSize };
}

/** Several images at once, for the subject screens; cancelling gives none. */
export function pickImages(): Promise<PickedFile[]> {
  return pick(true);
}

/** One image, for the avatar; undefined when nothing was picked. */
export async function pickImage(): Promise<PickedFile | undefined> {
  return (await pick(false))[0];
}

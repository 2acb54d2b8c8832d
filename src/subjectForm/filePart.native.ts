import { uploadType, type PickedFile } from './pickedFile';

/** The phone's networking layer reads the file behind the uri and sends it as it is on disk. */
export async function appendFilePart(body: FormData, file: PickedFile): Promise<void> {
  body.append('files', { uri: file.uri, name: file.name, type: uploadType } as unknown as Blob);
}

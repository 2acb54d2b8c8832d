import { uploadType, type PickedFile } from './pickedFile';

/** The browser sends the picked file's own bytes, relabelled as plain bytes. */
export async function appendFilePart(body: FormData, file: PickedFile): Promise<void> {
  if (!file.file) throw new Error('picked file without its content');
  body.append('files', new File([file.file], file.name, { type: uploadType }), file.name);
}

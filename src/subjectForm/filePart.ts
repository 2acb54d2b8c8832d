// Type-checking stand-in: the bundler takes filePart.native.ts or filePart.web.ts instead.
import type { PickedFile } from './pickedFile';

/** Adds the picked file to a multipart body as the part "files", its bytes unchanged. */
export declare function appendFilePart(body: FormData, file: PickedFile): Promise<void>;

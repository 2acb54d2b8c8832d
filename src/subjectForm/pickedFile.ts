/** One image as the gallery picker handed it over. */
export interface PickedFile {
  /** Where the picture can be drawn from: a local file on a phone, an object URL in a browser. */
  readonly uri: string;
  /** The last segment of the file's path, as it is sent to the service. */
  readonly name: string;
  /** The browser's own file object; phones read the file behind `uri` instead. */
  readonly file?: Blob;
  /** The file's size in bytes, when the picker tells it: its upload is given time to match. */
  readonly size?: number;
}

/** The upload always declares the picture as plain bytes, whatever its format. */
export const uploadType = 'application/octet-stream';

/** The text after the last path separator, with URL escapes undone where they are well formed. */
export function lastSegment(path: string): string {
  const bare = path.split(/[?#]/)[0];
  const segment = bare.slice(Math.max(bare.lastIndexOf('/'), bare.lastIndexOf('\\')) + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

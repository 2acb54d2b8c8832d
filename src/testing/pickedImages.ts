import { launchImageLibraryAsync } from 'expo-image-picker';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** A 2 x 2 PNG; its signature alone holds bytes that no text re-encoding would leave alone. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

let folder: string | undefined;

/** A real image file in a temporary folder; each name gets slightly different bytes. */
export function imageFile(name: string): { uri: string; bytes: Buffer } {
  folder ??= mkdtempSync(join(tmpdir(), 'halvo-picks-'));
  const bytes = Buffer.concat([png, Buffer.from(name, 'utf8')]); // bytes after IEND are part of the file, not the image
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return { uri: pathToFileURL(path).href, bytes };
}

/** The next gallery pick returns these files, as the phone's picker returns them. */
export function nextPick(...names: string[]): Buffer[] {
  const files = names.map(imageFile);
  jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: files.map((f, i) => ({ uri: f.uri, fileName: names[i], mimeType: 'image/png', width: 2, height: 2 })),
  });
  return files.map((f) => f.bytes);
}

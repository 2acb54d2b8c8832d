/*
 * Drives both gallery pickers through a mocked launchImageLibraryAsync, with nextPick setting what
 * each opening hands back. The options passed to the mock are then read from its recorded calls. A
 * table also checks the names lastSegment cuts from paths.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { nextPick } from '../testing/pickedImages';
import { pickImage, pickImages } from './imagePicker';
import { lastSegment } from './pickedFile';

test('the picker returns the original files at full quality, several at once or one for the avatar', async () => {
  nextPick('g1.png', 'g2.png');
  expect((await pickImages()).map((f) => f.name)).toEqual(['g1.png', 'g2.png']);
  nextPick('avatar.png', 'ignored.png');
  expect((await pickImage())?.name).toBe('avatar.png');

  // The last two calls are pickImages and then pickImage, so this destructuring depends on the
  // order above.
  const [several, one] = jest
    .mocked(launchImageLibraryAsync)
    .mock.calls.slice(-2)
    .map((c) => c[0]);
  const original = { mediaTypes: ['images'], allowsEditing: false, quality: 1, preferredAssetRepresentationMode: 'current' };
  expect(several).toEqual(expect.objectContaining({ ...original, allowsMultipleSelection: true }));
  expect(one).toEqual(expect.objectContaining({ ...original, allowsMultipleSelection: false }));
  expect(several).not.toHaveProperty('maxWidth');
});

// "%20" decodes to a space; "50%.png" is a malformed escape, so decodeURIComponent throws and the
// segment stays as it is.
test.each([
  ['file:///data/user/0/app/cache/ImagePicker/ab%20c.jpg', 'ab c.jpg'],
  ['/var/mobile/tmp/IMG_0001.HEIC', 'IMG_0001.HEIC'],
  ['file:///tmp/50%.png', '50%.png'],
])('the name of %s is %s', (path, name) => {
  expect(lastSegment(path)).toBe(name);
});

/*
 * Checks the arithmetic of encodedLength on fixed cases, then on random texts against what
 * encodeComponent really writes, with a separate encoder built on encodeURIComponent as the
 * reference.
 */
import * as fc from 'fast-check';

import { encodeComponent } from '../api/wire';
import { encodedLength, fitsInRequest } from './hostile';

// The reversed pair counts as two lone surrogates, 9 + 9 = 18; in the mixed text six characters
// take one each and "/" takes three, giving 9.
test.each([
  ['a lone high surrogate', '\ud800', 9],
  ['a lone low surrogate', 'x\udc00', 10],
  ['a pair in the wrong order', '\udc00\ud800', 18],
  ['a pair', '😀', 12],
  ['unreserved letters, a space and a reserved sign', 'a-_.~ /', 9],
  ['Chinese', '长', 9],
])('the encoded length of %s', (_name, text, length) => {
  expect(encodedLength(text)).toBe(length);
  expect(fitsInRequest(text)).toBe(true);
});

/** The form encoding as browsers write it, for a text whose lone surrogates became U+FFFD. */
function browserFormEncoding(text: string): string {
  // encodeURIComponent leaves !'()* bare, so the last replace escapes them: "!" becomes %21.
  return encodeURIComponent(text.toWellFormed())
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

test('a request writes any text as browsers form-encode it, and the encoded length is that of what it writes; long ones do not fit', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
      const sent = encodeComponent(text);
      expect(sent).toBe(browserFormEncoding(text));
      expect(encodedLength(text)).toBe(sent.length);
    }),
  );
  // 888 × 9 = 7992 stays under the limit of 8000; 889 × 9 = 8001 does not.
  expect(fitsInRequest('\ud800'.repeat(888))).toBe(true);
  expect(fitsInRequest('\ud800'.repeat(889))).toBe(false);
});

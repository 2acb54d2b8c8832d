import * as fc from 'fast-check';

import { encodeComponent } from '../config/request';
import { encodedLength, fitsInRequest } from './hostile';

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

test('the encoded length is that of the query a request sends, for any text; long ones do not fit', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
      expect(encodedLength(text)).toBe(encodeComponent(text).length);
    }),
  );
  expect(fitsInRequest('\ud800'.repeat(888))).toBe(true);
  expect(fitsInRequest('\ud800'.repeat(889))).toBe(false);
});

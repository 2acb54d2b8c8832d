/*
 * Checks decodeText and decodeAttribute against the entities package on random strings, then pins
 * single results by hand. The random part uses names both decoders know; the fixed cases cover
 * what it cannot, such as a name left undecoded on purpose.
 */
import { decodeHTML, decodeHTMLAttribute } from 'entities/decode';
import * as fc from 'fast-check';

import { decodeAttribute, decodeText } from './characterReferences';

// The standard's full decoder (the `entities` package, a development dependency only) is the reference: for every
// name of the short table, every numeric form and every way a reference can end, both decode alike.
const names = [
  'amp',
  'lt',
  'gt',
  'quot',
  'nbsp',
  'copy',
  'reg',
  'not',
  'times',
  'deg',
  'frac12',
  'apos',
  'mdash',
  'hellip',
  'rdquo',
  'euro',
  'trade',
];
/**
 * Names and numbers come without a semicolon, and the next piece decides how they end: "&copy" may
 * meet ";", "=", a digit or another "&". The range runs past 0x10ffff to reach the replacement of
 * invalid values.
 */
const piece = fc.oneof(
  fc.constantFrom(...names).map((name) => `&${name}`),
  fc.constantFrom(';', '=', '#', 'x', ' ', '中', '1', '&', '"'),
  fc.integer({ min: 0, max: 0x11ffff }).map((n) => `&#${n}`),
  fc.integer({ min: 0, max: 0x11ffff }).map((n) => `&#x${n.toString(16)}`),
  fc.constantFrom('&#0000000000065;', '&#x99999999999;', '&#128;', '&#x9F;', '&#xD800;'),
);
const text = fc.array(piece, { maxLength: 12 }).map((pieces) => pieces.join(''));

test('texts and attribute values decode as the standard decodes them', () => {
  fc.assert(
    fc.property(text, (html) => {
      expect(decodeText(html)).toBe(decodeHTML(html));
      expect(decodeAttribute(html)).toBe(decodeHTMLAttribute(html));
    }),
    { numRuns: 2000 },
  );
});

// In "&notit;" the longest known prefix is "not", so "it;" stays behind as text.
test.each([
  ['a name the table lacks stays as written', '&eacute; &bogus;', '&eacute; &bogus;'],
  ['a legacy name without its semicolon', 'AT&T &copy 2026 &notit;', 'AT&T © 2026 ¬it;'],
  ['numbers, with the replacement rules', '&#20013;&#x6587;&#0;&#x110000;&#128;', '中文\ufffd\ufffd€'],
])('%s', (_name, html, decoded) => {
  expect(decodeText(html)).toBe(decoded);
});

test('in an address, a legacy name followed by "=" or a letter stays', () => {
  expect(decodeAttribute('https://x.example/?a=1&copy=2&reg')).toBe('https://x.example/?a=1&copy=2®');
  // "not" is followed by "e", so the whole reference is kept.
  expect(decodeAttribute('?x&notes=1')).toBe('?x&notes=1');
});

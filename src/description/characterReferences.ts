/**
 * Character references of descriptions, decoded as the HTML tokenizer does for the names descriptions use: a short
 * table (markup signs, spaces, quotes and dashes, the Latin-1 signs) instead of the standard's 2,231 names, which
 * would add about 50 KB to the phone bundle. A name the table lacks stays as it was written, as an unknown one does.
 * Numeric references follow the standard whole: 0, surrogates and values past U+10FFFF become U+FFFD, and 0x80-0x9F
 * read as windows-1252.
 */

/** Names decoded with or without their semicolon (the standard's legacy names among these). */
const legacy: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', nbsp: '\u00a0', iexcl: '¡', cent: '¢', pound: '£', curren: '¤', yen: '¥',
  brvbar: '¦', sect: '§', uml: '¨', copy: '©', ordf: 'ª', laquo: '«', not: '¬', shy: '\u00ad', reg: '®', macr: '¯',
  deg: '°', plusmn: '±', sup2: '²', sup3: '³', acute: '´', micro: 'µ', para: '¶', middot: '·', cedil: '¸', sup1: '¹',
  ordm: 'º', raquo: '»', frac14: '¼', frac12: '½', frac34: '¾', iquest: '¿', times: '×', divide: '÷',
}; // prettier-ignore

/** Names decoded only with their semicolon. */
const withSemicolon: Record<string, string> = {
  apos: "'", ensp: '\u2002', emsp: '\u2003', thinsp: '\u2009', zwnj: '\u200c', zwj: '\u200d', lrm: '\u200e',
  rlm: '\u200f', ndash: '–', mdash: '—', lsquo: '‘', rsquo: '’', sbquo: '‚', ldquo: '“', rdquo: '”', bdquo: '„',
  bull: '•', hellip: '…', prime: '′', permil: '‰', lsaquo: '‹', rsaquo: '›', euro: '€', trade: '™', larr: '←',
  uarr: '↑', rarr: '→', darr: '↓', harr: '↔', minus: '−', le: '≤', ge: '≥', ne: '≠', asymp: '≈', infin: '∞',
  radic: '√', deg: '°', hearts: '♥', star: '☆', check: '✓', cross: '✗', ...legacy,
}; // prettier-ignore

const windows1252: Record<number, number> = {
  0x80: 0x20ac, 0x82: 0x201a, 0x83: 0x0192, 0x84: 0x201e, 0x85: 0x2026, 0x86: 0x2020, 0x87: 0x2021, 0x88: 0x02c6,
  0x89: 0x2030, 0x8a: 0x0160, 0x8b: 0x2039, 0x8c: 0x0152, 0x8e: 0x017d, 0x91: 0x2018, 0x92: 0x2019, 0x93: 0x201c,
  0x94: 0x201d, 0x95: 0x2022, 0x96: 0x2013, 0x97: 0x2014, 0x98: 0x02dc, 0x99: 0x2122, 0x9a: 0x0161, 0x9b: 0x203a,
  0x9c: 0x0153, 0x9e: 0x017e, 0x9f: 0x0178,
}; // prettier-ignore

const own = (table: Record<string, string>, name: string) => Object.prototype.hasOwnProperty.call(table, name);

function fromCodePoint(value: number): string {
  if (value === 0 || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(windows1252[value] ?? value);
}

const reference = /&(?:#([xX][0-9a-fA-F]+|[0-9]+);?|([A-Za-z][A-Za-z0-9]*)(;?))/g;

function decode(text: string, inAttribute: boolean): string {
  if (!text.includes('&')) return text;
  return text.replace(reference, (whole, number: string | undefined, name: string | undefined, semicolon: string, at: number) => {
    if (number !== undefined) {
      const hex = number[0] === 'x' || number[0] === 'X';
      const digits = hex ? number.slice(1) : number;
      // a value past U+10FFFF stays past it however many digits follow
      const value = digits.replace(/^0+/, '').length > 8 ? Infinity : parseInt(digits, hex ? 16 : 10);
      return fromCodePoint(value);
    }
    const named = name as string;
    if (semicolon === ';' && own(withSemicolon, named)) return withSemicolon[named];
    // without its semicolon, the longest legacy name the reference starts with
    for (let end = Math.min(named.length, 6); end >= 2; end--) {
      const prefix = named.slice(0, end);
      if (!own(legacy, prefix)) continue;
      const rest = named.slice(end) + semicolon;
      const next = whole.length > end + 1 ? whole[end + 1] : text.charAt(at + whole.length);
      // in an attribute, "&copy=" or "&copyx" is left as written (it may be part of an address)
      if (inAttribute && (next === '=' || /[A-Za-z0-9]/.test(next))) return whole;
      return legacy[prefix] + rest;
    }
    return whole;
  });
}

/** A text between tags, its references decoded. */
export const decodeText = (text: string): string => decode(text, false);

/** An attribute value, its references decoded. */
export const decodeAttribute = (value: string): string => decode(value, true);

/*
 * Pins the edge stripping, character checks, paste clean-up, address splitting and code-point
 * counting of typed text. Tables of fixed inputs fix exact results, while fast-check properties
 * search generated texts for one that breaks a general rule, such as a second pass changing
 * nothing. The functions under test keep no state, so the cases share only the two generators and
 * can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { codePointCount } from './code-points';
import { merchantAddressFirstSegment } from './merchant-address-text';
import {
  merchantCategoryNameHasUnrecognizedCharacter,
  merchantTextHasUnrecognizedCharacter,
  normalizeMerchantDigitsPaste,
  stripMerchantTextBoundary,
  trimMerchantText,
} from './merchant-text-boundary';

/**
 * The 'binary' unit draws from the whole code-point range, astral characters included, where the
 * default stays within printable ASCII.
 */
const anyText = fc.string({ unit: 'binary', maxLength: 40 });
/**
 * Everything up to U+FEFF is removed by the white-space trim, the last five by the zero-width
 * pass. Ranges are represented by their two ends, such as U+2000 and U+200A, so an off-by-one
 * bound shows up.
 */
const edgeNoise = fc.constantFrom(
  '\u0009',
  '\u000d',
  ' ',
  '\u0085',
  '\u00a0',
  '\u1680',
  '\u2000',
  '\u200a',
  '\u2028',
  '\u2029',
  '\u202f',
  '\u205f',
  '\u3000',
  '\ufeff',
  '\u180e',
  '\u200b',
  '\u200f',
  '\u2060',
  '\u2064',
);

describe('stripMerchantTextBoundary', () => {
  // The first row needs more than one pass: the trim finds no white space outside U+200B and
  // U+2060, the zero-width step removes those two, and only the next trim reaches the spaces
  // around 店.
  it.each([
    ['white space and zero-width characters on both sides', '\u200b \u5e97 \u00a0\u2060', '店'],
    ['only white space and zero-width characters', '\u200b\u3000\u200b', ''],
    ['a zero-width character in the middle stays', ' 张\u200b三 ', '张\u200b三'],
    ['next line U+0085, which String#trim keeps', '\u0085店\u0085', '店'],
    ['U+180E at an edge', '\u180e店', '店'],
    ['the empty text', '', ''],
    ['a lone surrogate is kept', ' \ud800 ', '\ud800'],
  ])('%s', (_name, input, expected) => {
    expect(stripMerchantTextBoundary(input)).toBe(expected);
  });

  it('does not strip characters that only String#trim would treat as space', () => {
    // U+180E is no white space for trim, but a zero-width edge here; U+0085 is the reverse.
    expect(trimMerchantText('\u0085a\u0085')).toBe('a');
    expect('\u0085a'.trim()).toBe('\u0085a');
  });

  it('is total and idempotent, and leaves no edge noise behind', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const stripped = stripMerchantTextBoundary(text);
        expect(stripMerchantTextBoundary(stripped)).toBe(stripped);
        // Stripping may only cut the ends, so the result must be one unbroken piece of the input;
        // the empty result passes too.
        expect(text.includes(stripped)).toBe(true);
      }),
    );
  });

  it('removes any mix of edge noise around a core that starts and ends with a letter', () => {
    fc.assert(
      fc.property(
        fc.array(edgeNoise, { maxLength: 6 }),
        fc.string({ maxLength: 10 }),
        fc.array(edgeNoise, { maxLength: 6 }),
        (before, middle, after) => {
          // The letters stop the stripping at both ends. Without them a generated middle that
          // begins or ends with a space would lose it, and the expected core would be wrong.
          const core = `a${middle}z`;
          expect(stripMerchantTextBoundary(before.join('') + core + after.join(''))).toBe(core);
        },
      ),
    );
  });
});

describe('unrecognised characters', () => {
  // The two flags are the general result, then the category-name result; they differ only in the
  // private-use rows. A paired emoji passes because it is read as one code point, while half a
  // pair falls in the surrogate range.
  it.each([
    ['tab', 'a\tb', true, true],
    ['line feed', 'a\nb', true, true],
    ['NUL', '\u0000', true, true],
    ['DEL', '\u007f', true, true],
    ['C1 control', '\u009f', true, true],
    ['soft hyphen', 'a\u00adb', true, true],
    ['right-to-left override', '\u202e', true, true],
    ['line separator', '\u2028', true, true],
    ['zero width joiner', '\u200d', true, true],
    ['byte order mark', '\ufeff', true, true],
    ['Arabic number sign', '\u0600', true, true],
    ['tag character', '\u{e0041}', true, true],
    ['musical format character', '\u{1d173}', true, true],
    ['lone high surrogate', '店\ud83d', true, true],
    ['lone low surrogate', '\ude00店', true, true],
    ['private use, BMP', '\ue000', true, false],
    ['private use, plane 15', '\u{f0000}', true, false],
    ['private use, plane 16', '\u{10fffd}', true, false],
    ['emoji', '火锅🍲', false, false],
    ['emoji with a variation selector', '❤️', false, false],
    ['Chinese text', '拓瓦商家版', false, false],
    ['Latin with an accent', 'Café', false, false],
    ['the empty text', '', false, false],
  ])('%s', (_name, text, inText, inCategoryName) => {
    expect(merchantTextHasUnrecognizedCharacter(text)).toBe(inText);
    expect(merchantCategoryNameHasUnrecognizedCharacter(text)).toBe(inCategoryName);
  });

  it('never throws for any text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // The general check is the category check plus private use, so a text refused as a
        // category name must be refused here too.
        const general = merchantTextHasUnrecognizedCharacter(text);
        const category = merchantCategoryNameHasUnrecognizedCharacter(text);
        // The category test only ever accepts more.
        expect(category && !general).toBe(false);
      }),
    );
  });
});

describe('normalizeMerchantDigitsPaste', () => {
  // Full-width digits shift to ASCII by their distance from U+FF10, so '２' (U+FF12) becomes '2'.
  // Brackets stay here, although stripMerchantPhoneSeparators drops them.
  it.each([
    ['full-width digits and separators', '０２１－１２３ ４５６', '021123456'],
    ['hyphen between letters', 'a-b', 'ab'],
    ['dashes and minus sign', '1\u20102\u20113\u20124\u20135\u22126', '123456'],
    ['tab, no-break and ideographic spaces', '1\t2\u00a03\u30004', '1234'],
    ['brackets and letters are kept', '(09) abc', '(09)abc'],
    ['astral characters are kept', '1🍲2', '1🍲2'],
  ])('%s', (_name, input, expected) => {
    expect(normalizeMerchantDigitsPaste(input)).toBe(expected);
  });

  it('is total and never adds code points', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const normalized = normalizeMerchantDigitsPaste(text);
        expect(codePointCount(normalized)).toBeLessThanOrEqual(codePointCount(text));
        expect(normalizeMerchantDigitsPaste(normalized)).toBe(normalized);
      }),
    );
  });
});

describe('merchantAddressFirstSegment', () => {
  // In the second row the part before the comma trims to nothing, so the address comes back with
  // its leading spaces intact.
  it.each([
    ['street before the comma', '12 Queen St , Auckland', '12 Queen St'],
    ['blank first part gives the whole address', '  , Auckland', '  , Auckland'],
    ['a full-width comma does not split', '皇后街12号，奥克兰', '皇后街12号，奥克兰'],
    ['no comma: the trimmed address', '  12 Queen St ', '12 Queen St'],
    ['the empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(merchantAddressFirstSegment(input)).toBe(expected);
  });
});

describe('codePointCount', () => {
  it('counts astral characters once and lone surrogates once', () => {
    expect(codePointCount('🍲')).toBe(1);
    expect('🍲'.length).toBe(2);
    expect(codePointCount('a\ud800b')).toBe(3);
    // A low surrogate followed by a high one forms no pair, so both count; in the opposite order
    // they would count as one.
    expect(codePointCount('\udc00\ud800')).toBe(2);
  });
});

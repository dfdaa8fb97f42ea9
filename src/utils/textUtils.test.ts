/*
 * Checks the text helpers with tables of inputs and expected results, from changing the first
 * letter to the normalised form used for comparing names. The similarity measure is also held
 * against fuzzball's ratio as an independent reference. The helpers keep nothing between calls, so
 * no setup or reset is needed.
 */
import { ratio } from 'fuzzball';
import { describe, expect, it } from 'vitest';
import {
  capitalize,
  decapitalize,
  keepOnlyAlphaNumerics,
  removeAccents,
  removeAnySuffix,
  removeLeadingZerosInAllNumbers,
  similarityTo,
  toPlainText,
} from './textUtils';

it.each([
  ['', '', ''],
  ['sjö', 'Sjö', 'sjö'],
  ['Östra', 'Östra', 'östra'],
  ['ABC', 'ABC', 'aBC'],
  ['1a', '1a', '1a'],
])('capitalize/decapitalize %j', (text, upper, lower) => {
  expect(capitalize(text)).toBe(upper);
  expect(decapitalize(text)).toBe(lower);
});

it.each([
  ['Östra Väg 007!', 'ÖstraVäg007'],
  ['St. Olof-kyrkan', 'StOlofkyrkan'],
  ['E4 / E20', 'E4E20'],
  ['Ⅻ ½ ٣', 'Ⅻ½٣'], // Unicode numbers stay
  ['  ', ''],
])('keepOnlyAlphaNumerics %j', (text, expected) => {
  expect(keepOnlyAlphaNumerics(text)).toBe(expected);
});

// Zeros at the very start of the text all go, even if nothing is left. Later numbers keep a digit,
// because the pattern wants one after the zeros: "x000" matches as x, 00, 0 and becomes "x0".
it.each([
  ['007', '7'],
  ['0', ''],
  ['000', ''],
  ['väg 007', 'väg 7'],
  ['a0b', 'a0b'], // a zero followed by a letter is not a leading zero
  ['x000', 'x0'], // the number 000 is 0
  ['10 01 0010', '10 1 10'],
  ['a00b00c007', 'a0b0c7'], // the number 00 is 0
])('removeLeadingZerosInAllNumbers %j', (text, expected) => {
  expect(removeLeadingZerosInAllNumbers(text)).toBe(expected);
});

it.each([
  ['Östra Väg 007', 'ostravag7'],
  ['0', ''],
  ['åäö éè ü', 'aaoeeu'],
  ['ÅÄÖÉÈÜ', 'aaoeeu'],
  ['Ørsted Æble Straße', 'orstedaeblestrasse'],
  ['Đakovo Łódź Þingvellir', 'dakovolodzthingvellir'],
  ['Ñandú çà', 'nanduca'],
  ['Väg 0 007', 'vag7'], // spaces go first, so the numbers join
])('toPlainText %j', (text, expected) => {
  expect(toPlainText(text)).toBe(expected);
});

it('removeAccents keeps what is not a Latin letter with a mark', () => {
  // NFD splits "ö" into "o" and a mark that is then dropped. It leaves "½" whole, which a
  // compatibility form such as NFKD would break up.
  expect(removeAccents('Göteborg – 北京 3½')).toBe('Goteborg – 北京 3½');
});

describe('similarityTo', () => {
  // The result is (total - distance) / total, rounded to whole percent. "kanal" and "kanel" differ
  // by one substitution costing 2 out of 10 letters, hence 0.8.
  it.each([
    ['kanal', 'kanel', 0.8],
    ['kanal', 'kanal', 1],
    ['', '', 1],
    ['abc', '', 0],
    ['abc', 'xyz', 0],
    ['stockholm', 'stokholm', 0.94], // 1 deletion over 17
    ['ab', 'ba', 0.5], // 2 over 4: transposition is two edits
  ])('%j ~ %j = %d', (a, b, expected) => {
    expect(similarityTo(a, b)).toBe(expected);
    expect(similarityTo(b, a)).toBe(expected);
  });

  it.each([
    ['vattern', 'vatern'],
    ['storsjon', 'stor sjon'],
    ['gamlastan', 'gamla stan'],
    ['uppsala', 'upsala'],
    ['kebnekaise', 'kebnekajse'],
  ])('agrees with the fuzzy ratio for %j ~ %j', (a, b) => {
    // fuzzball answers in whole percent, hence the division. Switching full_process off keeps it
    // from cleaning the texts first, so the space in "stor sjon" counts on both sides.
    expect(similarityTo(a, b)).toBe(ratio(a, b, { full_process: false }) / 100);
  });
});

describe('removeAnySuffix', () => {
  it.each([
    ['Stora sjön', ['sjön', 'n'], 'Stora '],
    ['Stora sjön', ['n', 'sjön'], 'Stora '],
    ['sjön', ['sjön'], 'sjön'],
    ['sjön', ['sjön', 'n'], 'sjö'], // an empty rest is refused, the next suffix tried
    ['Vättern', ['sjön'], 'Vättern'],
    ['Kungsgatan', ['gatan|vägen'], 'Kungs'],
    ['Kungsvägen', ['gatan|vägen'], 'Kungs'],
    ['Storån', [], 'Storån'],
  ])('%j with %j', (text, suffixes, expected) => {
    // The function sorts its argument in place, so it gets a copy and the table rows keep their
    // order.
    expect(removeAnySuffix(text, [...suffixes])).toBe(expected);
  });

  it('sorts the given list longest first', () => {
    const suffixes = ['n', 'sjön', 'ön'];
    removeAnySuffix('x', suffixes);
    expect(suffixes).toEqual(['sjön', 'ön', 'n']);
  });
});

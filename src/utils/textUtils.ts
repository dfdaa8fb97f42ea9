/** First character in upper case, the rest unchanged. */
export function capitalize(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

/** First character in lower case, the rest unchanged. */
export function decapitalize(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toLowerCase() + text.slice(first.length);
}

/** Removes every character that is neither a Unicode letter nor a Unicode number. */
export function keepOnlyAlphaNumerics(text: string): string {
  return text.replace(/[^\p{L}\p{N}]/gu, '');
}

const leadingZeros = /^0+/;
const zerosInsideNumber = /([^\p{N}])0+(\p{N})/gu;

/** "007 a 0012" → "7 a 12": the leading zeros of every number in the text go. */
export function removeLeadingZerosInAllNumbers(text: string): string {
  let result = text.replace(leadingZeros, '');
  for (;;) {
    const next = result.replace(zerosInsideNumber, '$1$2');
    if (next === result) return result;
    result = next;
  }
}

// Latin letters that carry no combining mark in Unicode, so NFD leaves them alone.
const undecomposable: Record<string, string> = {
  ø: 'o',
  Ø: 'O',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ß: 'ss',
  ẞ: 'SS',
  đ: 'd',
  Đ: 'D',
  ð: 'd',
  Ð: 'D',
  ł: 'l',
  Ł: 'L',
  þ: 'th',
  Þ: 'TH',
  ħ: 'h',
  Ħ: 'H',
  ı: 'i',
  ŀ: 'l',
  Ŀ: 'L',
  ŧ: 't',
  Ŧ: 'T',
  ŋ: 'n',
  Ŋ: 'N',
  ĸ: 'k',
};
const undecomposablePattern = new RegExp(`[${Object.keys(undecomposable).join('')}]`, 'g');

/** Accented Latin letters become their base letters: "Åsa Öberg" → "Asa Oberg". */
export function removeAccents(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(undecomposablePattern, (letter) => undecomposable[letter]!)
    .normalize('NFC');
}

/** The normalised form used to compare typed names: "Östra Väg 007" → "ostravag7". */
export function toPlainText(text: string): string {
  return removeLeadingZerosInAllNumbers(keepOnlyAlphaNumerics(removeAccents(text).toLowerCase()));
}

/**
 * Levenshtein ratio with substitution costing 2 (a deletion plus an insertion), in whole percent,
 * as a fraction: 1.0 for equal texts. Compared by code points so that letters outside the BMP count once.
 */
export function similarityTo(text: string, other: string): number {
  const a = Array.from(text);
  const b = Array.from(other);
  const total = a.length + b.length;
  if (total === 0) return 1;
  const distance = weightedEditDistance(a, b);
  return Math.round((100 * (total - distance)) / total) / 100;
}

function weightedEditDistance(a: readonly string[], b: readonly string[]): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 2);
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, substitution);
    }
    previous = current;
  }
  return previous[b.length]!;
}

/**
 * Removes the longest of the given endings that applies and leaves something behind.
 * The suffixes are regular-expression patterns; the caller's list is sorted longest first in place.
 */
export function removeAnySuffix(text: string, suffixes: string[]): string {
  suffixes.sort((x, y) => y.length - x.length);
  for (const suffix of suffixes) {
    const ending = new RegExp(`(?:${suffix})$`);
    if (!ending.test(text)) continue;
    const rest = text.replace(ending, '');
    if (rest !== '') return rest;
  }
  return text;
}

/** Letters that do not decompose into a base letter and marks. */
const spelledOut: Readonly<Record<string, string>> = {
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  đ: 'd',
  ł: 'l',
  þ: 'th',
};
/** Dropped without a space: "S:t" and "St." both read "st". */
const dropped = new Set([':', '.', "'", '’']);

const folds = new Map<string, string>();

/** One character folded: '' for a mark or dropped sign, ' ' for any other non-letter. */
function foldChar(char: string): string {
  let folded = folds.get(char);
  if (folded === undefined) {
    if (dropped.has(char)) folded = '';
    else {
      const base = char
        .normalize('NFKD')
        .replace(/\p{M}+/gu, '')
        .toLowerCase();
      folded = [...base].map((c) => spelledOut[c] ?? (/[\p{L}\p{N}]/u.test(c) ? c : ' ')).join('');
    }
    folds.set(char, folded);
  }
  return folded;
}

/**
 * A name or a query as the search compares them: lower case without accents (å ä ö é ü as a a o e u),
 * ø æ ß spelt out, and every run of other characters one space.
 */
export function foldSearchText(text: string): string {
  let out = '';
  let space = false;
  for (const char of text) {
    const code = char.charCodeAt(0);
    const folded =
      code >= 97 && code <= 122
        ? char
        : code >= 65 && code <= 90
          ? String.fromCharCode(code + 32)
          : foldChar(char);
    for (const c of folded) {
      if (c === ' ') space = out !== '';
      else {
        if (space) out += ' ';
        out += c;
        space = false;
      }
    }
  }
  return out;
}

/** Where the words of a folded text start, the first one at 0. */
export function wordStarts(folded: string): number[] {
  const starts = folded === '' ? [] : [0];
  for (let i = folded.indexOf(' '); i >= 0; i = folded.indexOf(' ', i + 1)) starts.push(i + 1);
  return starts;
}

/** Styles of the markup tags of program texts. */
export type TextStyleTag = 'b' | 'i' | 'bi';

/** One run of a styled text: plain text in the styles of the tags around it. */
export interface StyledRun {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
}

type Token =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'escaped'; readonly text: string }
  | { readonly kind: 'open' | 'close'; readonly tag: TextStyleTag; readonly text: string }
  | { readonly kind: 'value'; readonly key: string; readonly text: string };

const tokenPattern = /\\([\\<{])|<(\/?)(bi|b|i)>|\{(\w+)\}/g;

function tokenize(markup: string): Token[] {
  const tokens: Token[] = [];
  let last = 0;
  for (const match of markup.matchAll(tokenPattern)) {
    if (match.index > last) tokens.push({ kind: 'text', text: markup.slice(last, match.index) });
    const [whole, escaped, slash, tag, key] = match;
    if (escaped !== undefined) tokens.push({ kind: 'escaped', text: escaped });
    else if (key !== undefined) tokens.push({ kind: 'value', key, text: whole });
    else tokens.push({ kind: slash ? 'close' : 'open', tag: tag as TextStyleTag, text: whole });
    last = match.index + whole.length;
  }
  if (last < markup.length) tokens.push({ kind: 'text', text: markup.slice(last) });
  return tokens;
}

/** Indexes of the tag tokens that have a partner; the others are shown as they are written. */
function pairedTags(tokens: readonly Token[]): ReadonlySet<number> {
  const paired = new Set<number>();
  const open: number[] = [];
  tokens.forEach((token, index) => {
    if (token.kind === 'open') open.push(index);
    if (token.kind !== 'close') return;
    const partner = open.findLastIndex((i) => (tokens[i] as { tag: TextStyleTag }).tag === token.tag);
    if (partner < 0) return;
    paired.add(open[partner]!).add(index);
    open.splice(partner);
  });
  return paired;
}

/**
 * A text that the markup shows exactly as it is, for data composed into a program text (names of
 * areas, places and categories). Its line breaks become spaces: a line break ends a speech line.
 */
export function escapeStyledText(text: string): string {
  return text.replace(/\r\n|[\r\n]/g, ' ').replace(/[\\<{]/g, (char) => `\\${char}`);
}

/** Whether the markup holds the mark "{key}" itself, not as an escaped part of a name. */
export function hasValueMark(markup: string, key: string): boolean {
  return tokenize(markup).some((token) => token.kind === 'value' && token.key === key);
}

/** The markup without its last token when that is the mark "{key}", else null. */
export function withoutTrailingValueMark(markup: string, key: string): string | null {
  const last = tokenize(markup).at(-1);
  if (last?.kind !== 'value' || last.key !== key) return null;
  return markup.slice(0, -last.text.length);
}

/** What the markup reads as without its styles: the text of its runs. */
export function styledTextToPlain(markup: string): string {
  return parseStyledText(markup)
    .map((run) => run.text)
    .join('');
}

/**
 * Splits a program text with the tags <b>, <i> and <bi> into styled runs. The values are data: each
 * is put in at its "{key}" mark as plain text, never read for tags. A tag without its partner and a
 * mark without a value stay as written. A backslash before "<", "{" or a backslash stands for that
 * character alone (see `escapeStyledText`).
 */
export function parseStyledText(
  markup: string,
  values: Readonly<Record<string, string>> = {},
): readonly StyledRun[] {
  const tokens = tokenize(markup);
  const paired = pairedTags(tokens);
  const styles: TextStyleTag[] = [];
  const runs: StyledRun[] = [];
  const push = (text: string) => {
    if (text === '') return;
    const bold = styles.some((tag) => tag !== 'i');
    const italic = styles.some((tag) => tag !== 'b');
    const previous = runs.at(-1);
    if (previous && previous.bold === bold && previous.italic === italic)
      runs[runs.length - 1] = { text: previous.text + text, bold, italic };
    else runs.push({ text, bold, italic });
  };
  tokens.forEach((token, index) => {
    if (token.kind === 'value') push(Object.hasOwn(values, token.key) ? values[token.key]! : token.text);
    else if (token.kind === 'text' || token.kind === 'escaped' || !paired.has(index)) push(token.text);
    else if (token.kind === 'open') styles.push(token.tag);
    else styles.splice(styles.lastIndexOf(token.tag), 1);
  });
  return runs;
}

import { hasValueMark, withoutTrailingValueMark } from './styledText';

const trailingKey = 'trailing';
export const trailingMark = `{${trailingKey}}`;

/** The text with the trailing view's mark after its last line when it has none of its own. */
export function withTrailingMark(text: string, hasTrailingView: boolean): string {
  return hasTrailingView && !hasValueMark(text, trailingKey) ? `${text} ${trailingMark}` : text;
}

export function splitSpeechLines(text: string): readonly string[] {
  return text.split('\n');
}

export interface SpeechLine {
  /** The line to type, without the trailing view's mark. */
  readonly text: string;
  /** Whether the trailing view follows this line. */
  readonly hasTrailingView: boolean;
}

/** The line as shown: trimmed, and with the trailing view when it ends with the mark. */
export function toSpeechLine(line: string, hasTrailingView: boolean): SpeechLine {
  const trimmed = line.trim();
  const withoutMark = hasTrailingView ? withoutTrailingValueMark(trimmed, trailingKey) : null;
  if (withoutMark === null) return { text: trimmed, hasTrailingView: false };
  return { text: withoutMark, hasTrailingView: true };
}

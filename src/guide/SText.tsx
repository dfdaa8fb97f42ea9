import type { CSSProperties, ReactNode } from 'react';

export interface STextProps {
  /** Program text with the markup tags <b>, <i> and <bi>; placeholders "{key}" take `values`. */
  readonly text: string;
  /** Data put in as plain text, never parsed as markup (names of places and areas). */
  readonly values?: Readonly<Record<string, string>>;
  readonly style?: CSSProperties;
}

/** Placeholder: strips the tags. The real parser renders bold and italic runs. */
export function SText({ text, values = {}, style }: STextProps): ReactNode {
  const plain = text
    .replace(/<\/?(b|i|bi)>/g, '')
    .replace(/\{(\w+)\}/g, (mark, key: string) => values[key] ?? mark);
  return <span style={style}>{plain}</span>;
}

import type { CSSProperties, ReactNode } from 'react';
import { parseStyledText, type StyledRun } from './styledText';

export interface STextProps {
  /** Program text with the markup tags <b>, <i> and <bi>; placeholders "{key}" take `values`. */
  readonly text: string;
  /** Data put in as plain text, never parsed as markup (names of places and areas). */
  readonly values?: Readonly<Record<string, string>>;
  readonly style?: CSSProperties;
}

function runStyle(run: StyledRun): CSSProperties | undefined {
  if (!run.bold && !run.italic) return undefined;
  return { fontWeight: run.bold ? 700 : undefined, fontStyle: run.italic ? 'italic' : undefined };
}

/** A text with bold and italic runs, rendered as text nodes (never as HTML). */
export function SText({ text, values, style }: STextProps): ReactNode {
  const runs = parseStyledText(text, values);
  return (
    <span style={style}>
      {runs.map((run, index) =>
        run.bold || run.italic ? (
          <span key={index} style={runStyle(run)}>
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </span>
  );
}

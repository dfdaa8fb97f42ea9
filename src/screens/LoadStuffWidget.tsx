import type { ReactNode } from 'react';

export interface LoadStuffWidgetProps {
  /** Null while loading. */
  readonly errorText: string | null;
  /**
   * Reachable only while errorText is a string. The test is a strict comparison with null, so an
   * empty string also shows the retry button, above it an empty alert.
   */
  readonly onRetry: () => void;
}

/** The loading animation, or the error text with a retry button. (Placeholder view for now.) */
export function LoadStuffWidget({ errorText }: LoadStuffWidgetProps): ReactNode {
  return <div data-testid="load-stuff">{errorText}</div>;
}

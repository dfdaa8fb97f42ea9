import type { ReactNode } from 'react';

export interface AreaNameTextFieldProps {
  /** Receives the valid (trimmed, unused) name, or null while the text is not one. */
  readonly onValidName: (name: string | null) => void;
  /** The area's present name: shown as hint and accepted as unchanged. */
  readonly currentName?: string;
  readonly autoFocus?: boolean;
}

/** The exercise name field. (Placeholder view for now.) */
export function AreaNameTextField(_props: AreaNameTextFieldProps): ReactNode {
  return null;
}

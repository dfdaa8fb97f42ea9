import type { ReactNode } from 'react';

/** When invisible, the child keeps its size, state and animations but is not drawn and takes no touches. */
export function Invisible({ invisible, children }: { invisible: boolean; children?: ReactNode }) {
  // A box without layout of its own; visibility and touch handling pass down to the child.
  return (
    <div
      aria-hidden={invisible || undefined}
      style={{
        display: 'contents',
        visibility: invisible ? 'hidden' : undefined,
        pointerEvents: invisible ? 'none' : undefined,
      }}
    >
      {children}
    </div>
  );
}

import type { ReactNode } from 'react';

export interface FractionallyPositionedProps {
  /** Fractions of the parent's height. */
  top: number;
  bottom: number;
  /** Fractions of the parent's width; left may be left free. */
  right: number;
  left?: number;
  children?: ReactNode;
}

/** Fills its parent and places the child at fractions of the parent's size from its edges. */
export function FractionallyPositioned({ top, bottom, right, left, children }: FractionallyPositionedProps) {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute',
          top: `${top * 100}%`,
          bottom: `${bottom * 100}%`,
          right: `${right * 100}%`,
          ...(left !== undefined ? { left: `${left * 100}%` } : {}),
        }}
      >
        {children}
      </div>
    </div>
  );
}

import type { ReactNode } from 'react';

const pale = '#F1F9FE';
const blue = '#6bc0f5';

/** The day sky: a pale horizon turning into blue towards the top. */
export function SkyBackgroundWidget({ paleLowerHalf = false }: { paleLowerHalf?: boolean }): ReactNode {
  const stops = paleLowerHalf ? [pale, pale, blue] : [pale, blue];
  return (
    <div
      aria-hidden
      data-testid="sky-background"
      style={{ position: 'absolute', inset: 0, background: `linear-gradient(to top, ${stops.join(', ')})` }}
    />
  );
}

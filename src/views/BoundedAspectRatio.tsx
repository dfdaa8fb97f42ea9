import type { CSSProperties, ReactNode } from 'react';
import type { Alignment } from './LottieAnimation';

export interface BoundedAspectRatioProps {
  /** Least width-to-height ratio; 0 leaves the height unbounded. */
  minRatio?: number;
  /** Greatest width-to-height ratio. */
  maxRatio?: number;
  alignment?: Alignment;
  children?: ReactNode;
  style?: CSSProperties;
}

const justify = { Left: 'flex-start', Center: 'center', Right: 'flex-end' } as const;
const align = { top: 'flex-start', center: 'center', bottom: 'flex-end' } as const;

export function flexAlignment(alignment: Alignment): { justifyContent: string; alignItems: string } {
  if (alignment === 'center') return { justifyContent: 'center', alignItems: 'center' };
  const match = /^(top|center|bottom)(Left|Center|Right)$/.exec(alignment)!;
  return {
    alignItems: align[match[1] as keyof typeof align],
    justifyContent: justify[match[2] as keyof typeof justify],
  };
}

/**
 * Fills its parent (W × H) and gives the child a width between minRatio × H and maxRatio × H and a
 * height between W / maxRatio and W / minRatio, each within the parent. The child takes the largest
 * box allowed. With the defaults the child is at most 0.6 times as wide as the available height.
 */
export function BoundedAspectRatio({
  minRatio = 0,
  maxRatio = 0.6,
  alignment = 'center',
  children,
  style,
}: BoundedAspectRatioProps) {
  const maxHeight = minRatio > 0 ? `min(100cqh, calc(100cqw / ${minRatio}))` : '100cqh';
  const minHeight = `min(100cqh, calc(100cqw / ${maxRatio}))`;
  return (
    <div
      style={{
        containerType: 'size',
        width: '100%',
        height: '100%',
        display: 'flex',
        ...flexAlignment(alignment),
        ...style,
      }}
    >
      <div
        style={{
          position: 'relative',
          flexShrink: 0,
          width: `min(100cqw, ${maxRatio * 100}cqh)`,
          minWidth: `min(100cqw, ${minRatio * 100}cqh)`,
          height: maxHeight,
          minHeight,
          maxHeight,
        }}
      >
        {children}
      </div>
    </div>
  );
}

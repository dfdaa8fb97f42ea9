import { useRef, useState, type ReactNode, type PointerEvent } from 'react';

export interface SwipeAwayProps {
  /** Asked once the child was swiped far enough; resolves to true when the child may stay away. */
  readonly onSwipedAway: () => Promise<boolean>;
  /** Drawn under the child while it is moved. */
  readonly background: ReactNode;
  /** While set (e.g. during a drag to reorder) swiping is off. */
  readonly disabled?: boolean;
  readonly children: ReactNode;
}

const startDistance = 12;
const awayFraction = 0.4;

/**
 * A child that can be swiped away horizontally in either direction. A swipe past 40 % of the width
 * asks `onSwipedAway`; a refusal brings the child back. Vertical moves are left to scrolling.
 */
export function SwipeAway({ onSwipedAway, background, disabled = false, children }: SwipeAwayProps) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const swiping = useRef(false);
  const swiped = useRef(false);
  const [offset, setShownOffset] = useState(0);
  // The offset of the last move, read when the finger lifts: the render of that move may not have
  // happened yet when the lift comes right after it.
  const latestOffset = useRef(0);
  const setOffset = (value: number) => {
    latestOffset.current = value;
    setShownOffset(value);
  };
  const [animating, setAnimating] = useState(false);

  const reset = () => {
    start.current = null;
    swiping.current = false;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || event.button !== 0) return;
    start.current = { x: event.clientX, y: event.clientY };
    swiped.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!start.current || disabled) return;
    const dx = event.clientX - start.current.x;
    const dy = event.clientY - start.current.y;
    if (!swiping.current) {
      if (Math.abs(dx) < startDistance || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
      swiping.current = true;
      swiped.current = true;
      setAnimating(false);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(dx);
  };

  const onPointerEnd = () => {
    const wasSwiping = swiping.current;
    reset();
    if (!wasSwiping) return;
    const width = box.current?.clientWidth ?? 0;
    const moved = latestOffset.current;
    setAnimating(true);
    if (width === 0 || Math.abs(moved) < awayFraction * width) {
      setOffset(0);
      return;
    }
    setOffset(Math.sign(moved) * width);
    void onSwipedAway().then((stays) => {
      if (!stays) setOffset(0);
    });
  };

  return (
    <div ref={box} style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      {offset !== 0 ? (
        <div aria-hidden style={{ position: 'absolute', inset: 0 }}>
          {background}
        </div>
      ) : null}
      <div
        data-swipe-offset={offset}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        // A swipe is no tap on the child.
        onClickCapture={(event) => {
          if (!swiped.current) return;
          swiped.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
        style={{
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: animating ? 'transform 200ms ease-out' : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}

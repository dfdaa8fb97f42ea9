/** How the viewer animates the change to a new screen. */
export const Transition = {
  none: 'none',
  fade: 'fade',
  slideIn: 'slideIn',
  slideOut: 'slideOut',
} as const;

export type Transition = (typeof Transition)[keyof typeof Transition];

/** Length of the animation of each transition. */
export function transitionDurationMs(transition: Transition): number {
  switch (transition) {
    case Transition.fade:
      return 500;
    case Transition.slideIn:
    case Transition.slideOut:
      return 350;
    case Transition.none:
      return 0;
  }
}

// The standard ease-in curve, cubic-bezier(0.42, 0, 1, 1).
const easeInX1 = 0.42;
const easeInY1 = 0;
const easeInX2 = 1;
const easeInY2 = 1;

function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

/** The ease-in curve at x in [0, 1] (values outside are clamped). */
export function easeIn(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // x(t) rises monotonically for these control points, so bisection finds t exactly enough.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, easeInX1, easeInX2) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, easeInY1, easeInY2);
}

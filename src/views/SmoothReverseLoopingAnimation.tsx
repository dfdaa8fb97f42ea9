/*
 * Drives a Lottie animation by hand instead of letting the player run. `LottieAnimation` hands
 * over the loaded item through `onLoaded`; the effect then moves a position from 0 to 1 on each
 * animation frame and shows the matching picture. `updateLooping` answers each position with the
 * direction and duration for the next move, so speed changes take effect one frame later.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AnimationItem } from 'lottie-web';
import { LottieAnimation, type Alignment } from './LottieAnimation';
import { updateLooping, type LoopingState } from './smoothReverseLooping';

export interface SmoothReverseLoopingAnimationProps {
  src: string;
  alignment?: Alignment;
  loopStartFraction?: number;
  loopEndFraction?: number;
  style?: CSSProperties;
}

/** An animation that plays into its loop range once and then swings back and forth with smooth turns. */
export function SmoothReverseLoopingAnimation({
  src,
  alignment = 'center',
  loopStartFraction = 0.174,
  loopEndFraction = 1.0,
  style,
}: SmoothReverseLoopingAnimationProps) {
  const [animation, setAnimation] = useState<AnimationItem | undefined>(undefined);
  // Held in a ref so that new fractions reach the running loop; as effect dependencies they would
  // restart it from position 0.
  const fractions = useRef({ loopStartFraction, loopEndFraction });
  useEffect(() => {
    fractions.current = { loopStartFraction, loopEndFraction };
  });

  useEffect(() => {
    if (!animation) return;
    const fileDurationMs = animation.getDuration(false) * 1000;
    const frames = animation.totalFrames;
    // The negated comparisons also stop on NaN, which would otherwise spoil every later position.
    if (!(fileDurationMs > 0) || !(frames > 0)) return;
    let value = 0;
    let state: LoopingState = { inFirstRun: true, forward: true };
    let durationMs = fileDurationMs;
    let last: number | undefined;
    let handle = 0;
    const tick = (now: number) => {
      // The first frame moves nothing. A longer pause counts as 100 ms, so the picture doesn't
      // jump.
      const elapsed = last === undefined ? 0 : Math.min(now - last, 100);
      last = now;
      value = Math.min(1, Math.max(0, value + ((state.forward ? 1 : -1) * elapsed) / durationMs));
      const step = updateLooping(
        value,
        state,
        fileDurationMs,
        fractions.current.loopStartFraction,
        fractions.current.loopEndFraction,
      );
      state = step;
      durationMs = step.durationMs;
      // Frames count from 0, so position 1 must stay just below `frames`; `true` selects frames
      // instead of time.
      animation.goToAndStop(Math.min(value * frames, frames - 0.001), true);
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [animation]);

  return (
    <LottieAnimation
      src={src}
      loop={false}
      autoplay={false}
      alignment={alignment}
      style={style}
      onLoaded={setAnimation}
    />
  );
}

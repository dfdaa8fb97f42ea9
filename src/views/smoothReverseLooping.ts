export interface LoopingState {
  readonly inFirstRun: boolean;
  readonly forward: boolean;
}

export interface LoopingStep extends LoopingState {
  /** The duration the animation runs at from now on. */
  readonly durationMs: number;
}

/**
 * One tick of the back-and-forth loop: the animation first plays at its own speed into the loop
 * range, then swings between the loop start and end, at full speed in the middle and slowing to a
 * tenth near either end, so the turns look smooth.
 */
export function updateLooping(
  value: number,
  state: LoopingState,
  fileDurationMs: number,
  loopStart = 0.174,
  loopEnd = 1.0,
): LoopingStep {
  const loopFraction = (value - loopStart) / (loopEnd - loopStart);
  let inFirstRun = state.inFirstRun;
  if (value < loopStart) inFirstRun = true;
  if (loopFraction > 0.5) inFirstRun = false;
  const k = Math.min(1, Math.max(0.1, 15 * Math.min(loopFraction, 1 - loopFraction)));
  const durationMs = inFirstRun ? fileDurationMs : fileDurationMs / k;
  let forward = state.forward;
  if (forward && loopFraction >= 0.9999) forward = false;
  else if (!forward && loopFraction <= 0.0001) forward = true;
  return { inFirstRun, forward, durationMs };
}

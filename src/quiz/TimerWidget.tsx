/*
 * Draws a stopwatch with the seconds left, which it reads from a `QuestionTimer` kept for the life
 * of the component. The timer does the counting and asks for a new render when something changed;
 * the render then reads its fields afresh. Commands come from the parent through the controller,
 * whose listeners are attached in an effect, so a command given before mounting does not reach the
 * timer.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useEffect, useReducer, useState } from 'react';
import { tr } from '../core/language';
import { toCss, type Color } from '../utils/colorUtils';
import { SvgIcon } from '../views/SvgIcon';
import { QuestionTimer, type TickingSoundPlayer, type TimerWidgetController } from './TimerWidgetController';

export interface TimerWidgetProps {
  readonly controller: TimerWidgetController;
  readonly onTimesUp: () => void;
  readonly color: Color;
  /** Given only when sound effects are enabled. */
  readonly soundPlayer?: TickingSoundPlayer;
  readonly size?: number;
}

// 20 degrees each way, one shake every 250 ms.
const shake = keyframes`
  0% { transform: rotate(0rad); }
  25% { transform: rotate(0.3490658503988659rad); }
  75% { transform: rotate(-0.3490658503988659rad); }
  100% { transform: rotate(0rad); }
`;

/** The stopwatch of the quiz's app bar: the seconds left, shaking and ticking in the last five. */
export function TimerWidget({ controller, onTimesUp, color, soundPlayer, size = 40 }: TimerWidgetProps) {
  // The count itself is ignored. The timer is a plain mutable object that React does not watch, so
  // raising a number is what forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The timer is created once and keeps its first callback. That callback reads this holder, so a
  // new `onTimesUp` from the parent takes effect without a new timer, which would lose the count.
  const [latestOnTimesUp] = useState(() => ({ current: onTimesUp }));
  latestOnTimesUp.current = onTimesUp;
  const [timer] = useState(() => new QuestionTimer(() => latestOnTimesUp.current(), rebuild, soundPlayer));
  // Refreshed with each render, so a player given or taken away during a count applies from the
  // next tick.
  timer.soundPlayer = soundPlayer;

  // The returned removal is the effect's cleanup: with another controller the old listeners go
  // before the new ones are added, and the count is kept.
  useEffect(() => timer.listenTo(controller), [timer, controller]);
  useEffect(() => () => timer.dispose(), [timer]);

  const seconds = timer.secondsLeft;
  // A timer that is only prepared with 5 or less, or has been stopped there, stands still.
  const isShaking = seconds !== null && seconds <= 5 && timer.isRunning;
  const css = toCss(color);
  return (
    <Box
      data-testid="timer"
      data-seconds={seconds ?? ''}
      data-shaking={isShaking}
      role="timer"
      aria-label={seconds === null ? tr('Tidtagarur', 'Timer') : `${seconds} s`}
      sx={{
        position: 'relative',
        width: size,
        height: size,
        animation: isShaking ? `${shake} 250ms linear infinite` : 'none',
      }}
    >
      <SvgIcon src="assets/icons/stopwatch.svg" size={size} color={css} />
      {seconds !== null && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translate(${(0.65 * size) / 24}px, ${(1.25 * size) / 24}px)`,
          }}
        >
          <Box
            component="span"
            sx={{
              color: css,
              fontWeight: 'bold',
              fontSize: String(seconds).length > 2 ? size * 0.24 : size * 0.32,
              lineHeight: 1,
              maxWidth: size / 2,
            }}
          >
            {seconds}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/*
 * Draws the bar at the top of the quiz with a close button, a progress line and the question
 * timer. It holds no state: progress and colours come from the parent, closing goes back to it,
 * and the timer's controller, callback and sound player are handed straight on to the timer
 * widget.
 */
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import { tr } from '../core/language';
import { toCss, type Color } from '../utils/colorUtils';
import { TimerWidget } from './TimerWidget';
import type { TickingSoundPlayer, TimerWidgetController } from './TimerWidgetController';

export interface QuizAppBarProps {
  readonly primaryColor: Color;
  readonly onColor: Color;
  /**
   * A fraction from 0 to 1; the progress line takes 0 to 100, so 0.3 is passed on as 30. Each
   * change slides over 500 ms.
   */
  readonly progress: number;
  readonly timerController: TimerWidgetController;
  readonly onTimesUp: () => void;
  readonly soundPlayer?: TickingSoundPlayer;
  readonly onClose: () => void;
}

/** Close, the quiz's progress, and the question timer. */
export function QuizAppBar(props: QuizAppBarProps) {
  const { primaryColor, onColor, progress } = props;
  const on = toCss(onColor);
  // Keeps red, green and blue and replaces the alpha byte with 0x40, about 25 %: 0xffffffff
  // becomes 0x40ffffff. It colours the part of the line not yet filled.
  const onFaint = toCss((onColor & 0x00ffffff) | 0x40000000);
  return (
    <AppBar position="static" elevation={4} sx={{ bgcolor: toCss(primaryColor), color: on }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label={tr('Avsluta', 'Quit')} onClick={props.onClose}>
          <CloseIcon />
        </IconButton>
        <LinearProgress
          variant="determinate"
          value={progress * 100}
          aria-label={tr('Framsteg', 'Progress')}
          sx={{
            flex: 1,
            height: 6,
            borderRadius: 3,
            bgcolor: onFaint,
            '& .MuiLinearProgress-bar': { bgcolor: on, transition: 'transform 500ms' },
          }}
        />
        <IconButton color="inherit" aria-label={tr('Tidtagarur', 'Timer')} disableRipple sx={{ p: 0.5 }}>
          <TimerWidget
            controller={props.timerController}
            onTimesUp={props.onTimesUp}
            color={onColor}
            soundPlayer={props.soundPlayer}
          />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

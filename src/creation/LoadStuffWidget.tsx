/*
 * Shows one of two states, picked by a single nullable string: a square looping animation, or the
 * error with a button under it. It keeps no state of its own, so the owner drives every change. A
 * press on the button only calls back, and the animation returns when the owner passes null again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import { LottieAnimation } from '../views/LottieAnimation';

export interface LoadStuffWidgetProps {
  /** Null while loading. */
  readonly errorText: string | null;
  /**
   * Called on each press of the button; the error stays on screen until the owner changes
   * errorText.
   */
  readonly onRetry: () => void;
}

export const loadStuffBackground = 'rgb(0, 55, 132)';

/** The loading animation, or the error text with a retry button, on dark blue. */
export function LoadStuffWidget({ errorText, onRetry }: LoadStuffWidgetProps): ReactNode {
  useLanguage();
  // Only null selects the animation. An empty string counts as an error and gives the retry button
  // with no text above it.
  return (
    <Box
      data-testid="load-stuff"
      sx={{
        flex: 1,
        minHeight: 0,
        background: loadStuffBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'auto',
      }}
    >
      {errorText === null ? (
        <Box
          sx={{ width: 'min(80%, 360px)', aspectRatio: '1' }}
          role="progressbar"
          aria-label={tr('Laddar', 'Loading')}
        >
          <LottieAnimation src="assets/animations/loading_world.json" loop />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, p: 3 }}>
          <Typography
            role="alert"
            sx={{ color: '#ffffff', textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
          >
            {errorText}
          </Typography>
          <Button
            variant="contained"
            color="secondary"
            onClick={onRetry}
            sx={{ textTransform: 'none', fontSize: 16 }}
          >
            {tr('Försök igen!', 'Try again!')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/*
 * Draws a layer over its container until the map is ready, then removes it in two steps: the
 * opacity drops to 0 through a CSS transition, and a timer of the same length sets the state that
 * makes the component render nothing.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import { toCss } from '../utils/colorUtils';

/**
 * Used by both the transition and the timer; a shorter timer would cut the fade off.
 */
const coverFadeMs = 400;
/**
 * A function, so that the text is chosen at each render and not once at import.
 */
const offlineHintText = () => tr('Är du ansluten till internet?', 'Are you connected to the internet?');

/** Covers the map while it starts: a spinner, or the connection hint; fades out once the map is ready. */
export function StartCover({
  ready,
  showOfflineHint,
  color,
}: {
  ready: boolean;
  showOfflineHint: boolean;
  color?: number;
}) {
  useLanguage();
  const [gone, setGone] = useState(false);
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => setGone(true), coverFadeMs);
    // If ready turns false again during the fade, this cancels the removal.
    return () => clearTimeout(timer);
  }, [ready]);
  if (gone) return null;
  return (
    <Box
      data-testid="kivo-map-cover"
      data-ready={ready}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: color === undefined ? 'background.default' : toCss(color),
        opacity: ready ? 0 : 1,
        transition: `opacity ${coverFadeMs}ms ease-out`,
        // Lets no touch through while it can be seen.
        pointerEvents: ready ? 'none' : 'auto',
      }}
    >
      {showOfflineHint ? (
        <Typography variant="h6" sx={{ textAlign: 'center', px: 3 }}>
          {offlineHintText()}
        </Typography>
      ) : (
        <CircularProgress />
      )}
    </Box>
  );
}

/*
 * Shows the pictures of a quiz target in a layer that fills its positioned ancestor, with a toggle
 * button above them. The component keeps no state of its own: the parent owns the full-screen
 * flag, a press on the button only calls back, and the icon and its label change once the parent
 * passes the new value. Taps on a picture go to the parent in the same way.
 */
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import { grey } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import { useMemo, type ReactNode } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import type { GeoObject } from '../kivo_db/GeoObject';
import { fromHex, toCss } from '../utils/colorUtils';
import { ImageViewer } from './ImageViewer';

export interface SplitImageViewerProps {
  /** The question's target; nothing is shown without one. */
  readonly target: GeoObject | null;
  readonly isImageFullscreen: boolean;
  /** Asks to flip `isImageFullscreen`. */
  readonly onToggleFullscreen: () => void;
  /** A tap on a picture. */
  readonly onTap?: () => void;
}

/** The target's pictures on black, with a button in the top-left corner to enter or leave full screen. */
export function SplitImageViewer({
  target,
  isImageFullscreen,
  onToggleFullscreen,
  onTap,
}: SplitImageViewerProps): ReactNode {
  useLanguage();
  // Memoised so that the `[]` fallback stays the same array between renders for an unchanged
  // target, instead of handing the viewer a new one each time.
  const imageUrls = useMemo(() => target?.imageUrls ?? [], [target]);
  const credits = useMemo(() => target?.imageCredits ?? [], [target]);
  // Comes after the hooks because React needs the same hooks in the same order on each render,
  // with or without a target.
  if (!target) return null;
  return (
    <div data-testid="split-image-viewer" style={{ position: 'absolute', inset: 0 }}>
      <ImageViewer
        imageUrls={imageUrls}
        credits={credits}
        backgroundColor="black"
        indicatorColor={toCss(fromHex(target.color))}
        onTap={onTap}
      />
      <IconButton
        aria-label={
          isImageFullscreen ? tr('Lämna helskärm', 'Exit full screen') : tr('Helskärm', 'Full screen')
        }
        onClick={onToggleFullscreen}
        sx={{ position: 'absolute', top: 0, left: 0, color: grey[500] }}
      >
        {isImageFullscreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
      </IconButton>
    </div>
  );
}

import Box from '@mui/material/Box';
import type { GeoObject } from '../kivo_db/GeoObject';

export interface QuizImageViewerSlotProps {
  readonly place: GeoObject;
  /** True for the image-only view (on black); false for the split view beside the map. */
  readonly isFullView: boolean;
  /** Tapping the picture, when the map/image toggle may switch back to the map. */
  readonly onTap?: () => void;
}

/**
 * Slot of the place's pictures on the quiz screen, to be replaced by the image viewer with its
 * carousel, counter and full-screen toggle. Until then: the first picture, contained.
 */
export function QuizImageViewerSlot({ place, isFullView, onTap }: QuizImageViewerSlotProps) {
  const url = place.imageUrls[0];
  return (
    <Box
      data-testid="quiz-image-viewer-slot"
      onClick={onTap}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        bgcolor: isFullView ? 'black' : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {url !== undefined && (
        <img
          src={url}
          alt={place.name}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/** Slot of the map/image toggle button; shown by its owner once a question is answered or timed out. */
export function MapOrImageToggleSlot(_props: { readonly visible: boolean; readonly onToggle: () => void }) {
  return null;
}

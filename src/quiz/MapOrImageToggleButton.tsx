/*
 * Draws a two-way switch between the map and the pictures, with the choice held by the parent. The
 * parent passes the current choice in as a flag, a press reports the wanted side through the
 * callback, and the highlight moves only when the parent renders again with the new flag.
 */
import ImageIcon from '@mui/icons-material/Image';
import MapIcon from '@mui/icons-material/Map';
import { blue, grey } from '@mui/material/colors';
import ToggleButton from '@mui/material/ToggleButton';
import type { ReactNode } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';

export interface MapOrImageToggleButtonProps {
  readonly isImageShown: boolean;
  /** Called with true when the picture half was pressed, false for the map half. */
  readonly onPressed: (isImage: boolean) => void;
}

/**
 * Used for both the selected and the selected-and-hovered state, so hovering does not change the
 * fill.
 */
const selectedFill = 'rgba(158, 158, 158, 0.7)'; // grey 500 at 70 %

/** Two toggle buttons side by side: the map or the place's pictures. */
export function MapOrImageToggleButton({ isImageShown, onPressed }: MapOrImageToggleButtonProps): ReactNode {
  useLanguage();
  // Exactly one half is selected: with `isImageShown` false, the map half compares false with
  // false and lights up. Pressing the lit half still calls `onPressed`, with the value already
  // shown.
  const half = (isImage: boolean, label: string, icon: ReactNode) => (
    <ToggleButton
      value={isImage ? 'image' : 'map'}
      selected={isImage === isImageShown}
      aria-label={label}
      title={label}
      onChange={() => onPressed(isImage)}
      sx={{
        width: 45,
        height: 45,
        borderRadius: '10px',
        color: grey[500],
        '&.Mui-selected, &.Mui-selected:hover': { color: blue[500], backgroundColor: selectedFill },
      }}
    >
      {icon}
    </ToggleButton>
  );
  return (
    <div
      data-testid="map-or-image-toggle"
      role="group"
      aria-label={tr('Karta eller bild', 'Map or picture')}
      style={{ display: 'flex', gap: 4 }}
    >
      {half(false, tr('Karta', 'Map'), <MapIcon />)}
      {half(true, tr('Bild', 'Picture'), <ImageIcon />)}
    </div>
  );
}

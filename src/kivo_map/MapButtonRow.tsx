/*
 * Draws the given buttons in array order over the map, and nothing at all for an empty list. It
 * keeps no selection of its own: a click only calls the button's onPressed, and the look changes
 * once the parent passes a button with another isSelected.
 */
import ToggleButton from '@mui/material/ToggleButton';
import Box from '@mui/material/Box';
import { blue, grey } from '@mui/material/colors';
import type { MapButton } from './MapButton';

export interface MapButtonRowProps {
  /**
   * The index is both React key and value, so putting a button in front makes existing elements
   * take over their neighbour's content.
   */
  readonly buttons: readonly MapButton[];
  /** Icons are drawn mid-grey on the dark satellite imagery, half-transparent black otherwise. */
  readonly satellite: boolean;
}

/** The map's buttons as a row of toggle buttons in the top-right corner. */
export function MapButtonRow({ buttons, satellite }: MapButtonRowProps) {
  if (buttons.length === 0) return null;
  // Applies to unselected buttons; a selected one has a blue border and icon on either background.
  const iconColor = satellite ? grey[500] : 'rgba(0, 0, 0, 0.5)';
  return (
    <Box
      data-testid="map-button-row"
      sx={{ position: 'absolute', top: 8, right: 8, display: 'flex', gap: 1, zIndex: 1 }}
    >
      {buttons.map((button, index) => (
        <ToggleButton
          key={index}
          value={index}
          selected={button.isSelected}
          aria-label={button.label}
          title={button.label}
          onChange={() => button.onPressed()}
          sx={{
            borderRadius: '10px',
            borderWidth: 2,
            borderStyle: 'solid',
            borderColor: button.isSelected ? blue[500] : iconColor,
            backgroundColor: 'rgba(255, 255, 255, 0.85)',
            color: iconColor,
            padding: '6px',
            '&:hover': { backgroundColor: 'rgba(255, 255, 255, 0.95)' },
            '&.Mui-selected, &.Mui-selected:hover': {
              color: blue[500],
              backgroundColor: 'rgba(227, 242, 253, 0.95)',
            },
          }}
        >
          {button.icon}
        </ToggleButton>
      ))}
    </Box>
  );
}

/*
 * Lets the user choose an area's colour in two steps, first among the main colours and then among
 * the shades of the one picked. The chosen colour belongs to the caller: it arrives as a prop,
 * each click reports a new one, and the tick moves once that value comes back. The dialog itself
 * remembers only which main colour is open.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import { fromHex, toCss } from '../utils/colorUtils';
import { readableInkOn } from '../utils/readableInk';
import { mainColorOf, pickerColors, type PaletteColor } from './materialPalette';

export interface AreaColorDialogProps {
  /** "#aarrggbb" of the area now. */
  readonly color: string;
  /** Every pick, at once. */
  readonly onPicked: (color: string) => void;
  /**
   * Closing takes nothing back, because picks have already been reported by then.
   */
  readonly onClose: () => void;
}

const circleSize = 45;

/** The Material palette: the main colours first, then the shades of the chosen one. */
export function AreaColorDialog({ color, onPicked, onClose }: AreaColorDialogProps) {
  const locale = useLanguage();
  // Null stands for the first step. The dialog opens there even when the current colour is a
  // shade, with the main colour it belongs to ticked.
  const [main, setMain] = useState<PaletteColor | null>(null);
  // Compared by identity with the entries of pickerColors below, so the tick depends on getting
  // the same object and not an equal copy.
  const selectedMain = mainColorOf(color);
  // Shades are matched as strings, so "#FF2196F3" has to become "#ff2196f3" to equal a palette
  // value in lower case.
  const current = color.toLowerCase();

  const pickMain = (picked: PaletteColor) => {
    // Reported before any shade is chosen, so a user who stops here still gets the main colour.
    onPicked(picked.primary);
    // A colour with a single shade offers no further choice, so the grid of main colours stays
    // open.
    if (picked.shades.length > 1) setMain(picked);
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby="area-color-title">
      <DialogTitle id="area-color-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {main ? (
          <IconButton
            edge="start"
            aria-label={tr('Huvudfärger', 'Main colours')}
            onClick={() => setMain(null)}
          >
            <ArrowBackIcon />
          </IconButton>
        ) : null}
        {tr('Ändra färg', 'Change color')}
      </DialogTitle>
      <DialogContent>
        <div
          role="radiogroup"
          aria-label={main ? main.name[locale] : tr('Huvudfärger', 'Main colours')}
          style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center' }}
        >
          {main
            ? main.shades.map((shade) => (
                <ColorCircle
                  key={shade.shade}
                  color={shade.color}
                  label={`${main.name[locale]} ${shade.shade}`}
                  selected={shade.color === current}
                  onClick={() => onPicked(shade.color)}
                />
              ))
            : pickerColors.map((c) => (
                <ColorCircle
                  key={c.key}
                  color={c.primary}
                  label={c.name[locale]}
                  selected={c === selectedMain}
                  onClick={() => pickMain(c)}
                />
              ))}
        </div>
      </DialogContent>
    </Dialog>
  );
}

function ColorCircle(props: { color: string; label: string; selected: boolean; onClick: () => void }) {
  const { color, label, selected, onClick } = props;
  // Parsed once for two uses: the fill, and the ink that readableInkOn picks for it. The tick
  // inherits that ink from the button's text colour.
  const value = fromHex(color);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      title={label}
      onClick={onClick}
      style={{
        width: circleSize,
        height: circleSize,
        borderRadius: '50%',
        border: '1px solid rgba(0, 0, 0, 0.3)',
        background: toCss(value),
        color: toCss(readableInkOn(value)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      {selected ? <CheckIcon /> : null}
    </button>
  );
}

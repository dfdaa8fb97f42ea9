/*
 * Lays out the names of a pairing question as coloured tiles in two columns and passes taps on to
 * the parent. Which tiles are visible, selected or just paired is read from the question object at
 * each render; nothing is stored here. Tiles that have been paired stay for as long as the
 * question lists them as recent, then leave an empty cell so the others keep their places.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { AnswerOption } from '../kivo_db/AnswerOption';
import { getCategoryIcon } from '../views/categoryIcons';
import type { PairItQuestion } from '../quiz_questions/PairItQuestion';
import { fromHex, toCss } from '../utils/colorUtils';
import { readableInkOn } from '../utils/readableInk';
import { ClickSupportedWidget } from '../views/ClickSupportedWidget';
import { ShrinkToFitText } from '../views/ShrinkToFitText';

/** White at 75 % over the colour. */
function lightened(color: number): number {
  // Works on one colour channel and puts it back in its place: 0 becomes 191 and 255 stays 255.
  const mix = (shift: number) => {
    const c = (color >> shift) & 0xff;
    return Math.round(c * 0.25 + 255 * 0.75) << shift;
  };
  // The result is fully opaque whatever alpha came in. Bitwise operators give signed 32-bit
  // numbers, so with the top byte set the value would be negative without `>>> 0`.
  return (0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0;
}

export interface PairItTopSheetProps {
  readonly question: PairItQuestion;
  readonly isAsking: boolean;
  readonly optionKeys: ReadonlyMap<AnswerOption, string>;
  readonly showClickSupport: boolean;
  readonly onTap: (option: AnswerOption) => void;
}

/** The names to pair, as tiles above the map. */
export function PairItTopSheet({
  question,
  isAsking,
  optionKeys,
  showClickSupport,
  onTap,
}: PairItTopSheetProps) {
  // When the question is no longer asked, the tiles fade, and `pointerEvents` and `tabIndex` keep
  // taps and tabbing away from them; the click handler itself makes no such check.
  return (
    <Box
      data-testid="pair-it-tiles"
      sx={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: '4px',
        p: '4px',
        maxWidth: 400,
        width: '100%',
        mx: 'auto',
        opacity: isAsking ? 1 : 0.3,
        pointerEvents: isAsking ? 'auto' : 'none',
      }}
    >
      {question.content.map((option, index) => {
        // A just-paired option is in both sets, so the second test keeps its tile visible a little
        // longer.
        const isShown =
          !question.pairedAnswerOptions.has(option) || question.justRecentlyPairedAnswerOptions.has(option);
        const isSelected = question.selectedAnswerOption?.equals(option) ?? false;
        // Selected and just-paired tiles look alike, lightened and flat, but only the selected one
        // gets the black border. Marking stops with the asking.
        const isMarked = isAsking && (isSelected || question.justRecentlyPairedAnswerOptions.has(option));
        const base = fromHex(option.color);
        const color = isMarked ? lightened(base) : base;
        // The ink is chosen for the colour actually drawn, because lightening can turn a dark tile
        // into one that needs dark text.
        const on = toCss(readableInkOn(color));
        // An option without a key falls back to its position, which also ends up in
        // `data-option-key`.
        const key = optionKeys.get(option) ?? String(index);
        // The invisible second icon takes as much room as the visible one, which keeps the name
        // centred in the tile. The click hint is left off just-paired tiles, and it ignores the
        // pointer so that a tap on it reaches the tile.
        return (
          <Box key={key} sx={{ aspectRatio: '4', position: 'relative' }}>
            {isShown && (
              <ButtonBase
                data-option-key={key}
                aria-pressed={isSelected}
                tabIndex={isAsking ? 0 : -1}
                onClick={() => onTap(option)}
                sx={{
                  width: '100%',
                  height: '100%',
                  borderRadius: 1,
                  px: 1,
                  gap: 1,
                  bgcolor: toCss(color),
                  color: on,
                  boxShadow: isMarked ? 0 : 8,
                  border: isSelected && isAsking ? '2px solid black' : 'none',
                }}
              >
                {getCategoryIcon(option.categoryName, readableInkOn(color), 20)}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <ShrinkToFitText
                    fontSize={13}
                    minFontSize={9}
                    maxLines={2}
                    overflow="ellipsis"
                    style={{ textAlign: 'center' }}
                  >
                    {option.name}
                  </ShrinkToFitText>
                </Box>
                <Box sx={{ visibility: 'hidden' }}>{getCategoryIcon(option.categoryName, 0, 20)}</Box>
              </ButtonBase>
            )}
            {isShown && showClickSupport && !question.pairedAnswerOptions.has(option) && (
              <Box sx={{ position: 'absolute', left: '50%', top: '50%', pointerEvents: 'none' }}>
                <ClickSupportedWidget show />
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

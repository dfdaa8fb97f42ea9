/*
 * Draws one row from its props alone: a category icon, a coloured panel with the text and a
 * blacklist button. It holds no state, so a change of question or phase arrives as new props, and
 * a press goes back out through the callback.
 */
import ReportOutlinedIcon from '@mui/icons-material/ReportOutlined';
import Box from '@mui/material/Box';
import { grey } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import { getCategoryIcon } from '../views/categoryIcons';
import { getSupercatColor } from '../kivo_db/categoryNames';
import type { GeoObject } from '../kivo_db/GeoObject';
import { fromHex, toCss } from '../utils/colorUtils';
import { readableInkOn } from '../utils/readableInk';
import { ShrinkToFitText } from '../views/ShrinkToFitText';

export interface QuizTopSheetProps {
  readonly place: GeoObject;
  readonly text: string;
  /**
   * While this is true the button is disabled and fully transparent, yet it keeps its place in the
   * row, so the text panel has the same width before and after the answer.
   */
  readonly isAsking: boolean;
  /**
   * Gets no argument, so the caller must know which place is meant.
   */
  readonly onBlacklist: () => void;
}

/** The band above the map: the place's category icon, what is asked, and the report control. */
export function QuizTopSheet({ place, text, isAsking, onBlacklist }: QuizTopSheetProps) {
  useLanguage();
  // Parsed once for both fill and ink, so the text colour follows the place's own colour.
  const background = fromHex(place.color);
  return (
    <Box data-testid="quiz-top-sheet" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
      {getCategoryIcon(place.categoryName, getSupercatColor(place.supercat), 35)}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          bgcolor: toCss(background),
          color: toCss(readableInkOn(background)),
          borderRadius: 1,
          px: 1,
          py: 0.5,
          height: 44,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <ShrinkToFitText fontSize={18} minFontSize={12} maxLines={2} overflow="ellipsis">
          <span data-testid="quiz-top-sheet-text">{text}</span>
        </ShrinkToFitText>
      </Box>
      <IconButton
        aria-label={tr('Svartlista', 'Blacklist')}
        onClick={onBlacklist}
        disabled={isAsking}
        sx={{ opacity: isAsking ? 0 : 1, color: grey[600] }}
      >
        <ReportOutlinedIcon />
      </IconButton>
    </Box>
  );
}

/*
 * Draws the common look of the category pickers: a full-size column with the title bar above a
 * scrolling body, and white tappable rows. Neither component keeps state: texts, icon and click
 * handler come from the caller, and the holder goes straight on to the title bar.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { BackClickScreenSettingHolder } from '../app/KivoScreen';
import { CreationTitleBar, pickCategoryTitle } from './CreationTitleBar';

export const pickerBackground = '#F1F9FE';

/** One tappable row of a picker: an icon, a title and a smaller line below it. */
export function PickerRow({
  icon,
  title,
  titleSize,
  subtitle,
  onClick,
}: {
  /**
   * Hidden from assistive technology, so the button is announced by title and subtitle alone; the
   * icon must not carry a meaning of its own.
   */
  icon: ReactNode;
  title: string;
  titleSize: number;
  subtitle: string;
  onClick: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        p: 1.5,
        borderRadius: 2,
        background: '#ffffff',
        boxShadow: 1,
        textAlign: 'left',
      }}
    >
      <Box sx={{ flexShrink: 0, display: 'flex' }} aria-hidden>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{ color: '#000000', fontSize: titleSize, lineHeight: 1.25, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        <Typography sx={{ color: 'rgba(0, 0, 0, 0.6)', fontSize: 14 }}>{subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** A category picker: the title bar over a scrolling body, with room kept free at the bottom. */
export function PickerScreenFrame({
  testId,
  holder,
  bottomSpace = 0,
  overlay,
  children,
}: {
  testId: string;
  holder: BackClickScreenSettingHolder;
  /**
   * Padding inside the scrolling body, so the last child can be scrolled clear of whatever lies
   * over the bottom. It is passed on as a px string because a bare number in `pb` is multiplied by
   * the theme spacing.
   */
  bottomSpace?: number;
  /** Lies over the whole screen. */
  overlay?: ReactNode;
  children: ReactNode;
}): ReactNode {
  // `minHeight: 0` lets the body shrink below its content and scroll. The overlay must position
  // itself, or it becomes one more item of the column.
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: pickerBackground,
      }}
    >
      <CreationTitleBar holder={holder} title={pickCategoryTitle()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: `${bottomSpace}px` }}>{children}</Box>
      {overlay}
    </Box>
  );
}

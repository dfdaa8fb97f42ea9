/*
 * Gives picker screens a shared look: a background colour and a full-width button row that hands
 * its tap straight to the caller. The row keeps no state of its own.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export const pickerBackground = '#F1F9FE';

/** One tappable row of a picker: an icon, a title and a smaller line below it. */
export function PickerRow({
  icon,
  title,
  titleSize,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  /**
   * Long titles wrap even inside a word, since the text box may shrink below its content width.
   */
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

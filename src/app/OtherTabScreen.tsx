import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { otherTabText, otherTabTitle } from './otherTabTexts';
import { useLanguage } from '../core/useLanguage';
import { FullScreenMessage } from '../views/FullScreenMessage';

/** Shown while another tab has the store: this tab goes on by itself once that one closes. */
export function OtherTabScreen(): ReactNode {
  useLanguage();
  return (
    <FullScreenMessage title={otherTabTitle()} testId="other-tab-screen">
      <Typography variant="body1">{otherTabText()}</Typography>
      <CircularProgress aria-hidden size={32} />
    </FullScreenMessage>
  );
}

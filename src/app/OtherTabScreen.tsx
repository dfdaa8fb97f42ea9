import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { otherTabText, otherTabTitle } from './otherTabTexts';
import { useLanguage } from '../core/useLanguage';

/** Shown while another tab has the store: this tab goes on by itself once that one closes. */
export function OtherTabScreen(): ReactNode {
  useLanguage();
  return (
    <div
      role="alert"
      data-testid="other-tab-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <Typography variant="h5" component="h1">
        {otherTabTitle()}
      </Typography>
      <Typography variant="body1">{otherTabText()}</Typography>
      <CircularProgress aria-hidden size={32} />
    </div>
  );
}

import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useLanguage } from '../core/useLanguage';
import { showPosterButtonText } from './guideSpeechTexts';

/** The tell-a-friend speech's way to the poster: a full-width raised button under the text. */
export function ShowPosterButton({ onClick }: { readonly onClick: () => void }): ReactNode {
  useLanguage();
  return (
    <Button variant="contained" fullWidth onClick={onClick} sx={{ mt: 1 }}>
      {showPosterButtonText()}
    </Button>
  );
}

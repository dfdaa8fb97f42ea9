/*
 * Renders a Yes and a No button side by side and hands each click straight to the matching
 * callback, keeping no state of its own.
 */
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';

export interface ResetConfirmationButtonsProps {
  /**
   * Goes to onClick directly, so it receives a click event that its type leaves out.
   */
  readonly onYes: () => void;
  readonly onNo: () => void;
}

/** The reset question's answers: two white text buttons in a row. */
export function ResetConfirmationButtons({ onYes, onNo }: ResetConfirmationButtonsProps): ReactNode {
  useLanguage();
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <Button variant="text" onClick={onYes} sx={{ color: '#ffffff' }}>
        {tr('Ja', 'Yes')}
      </Button>
      <Button variant="text" onClick={onNo} sx={{ color: '#ffffff' }}>
        {tr('Nej', 'No')}
      </Button>
    </div>
  );
}

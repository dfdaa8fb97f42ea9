/*
 * Shows one snack bar entry at the bottom centre and reports through onExited when its closing
 * transition has finished.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useRef } from 'react';
import { MessageRow } from './MessageRow';
import type { SnackBarViewProps } from './PlainSnackBarView';
import { useReportSnackBarSpace } from './snackBarSpace';

export function SnackBarView({ entry, onExited }: SnackBarViewProps) {
  const bar = useRef<HTMLDivElement>(null);
  // The open flag turns false when closing begins, before onExited fires, so the hook learns of it
  // ahead of the end of the animation.
  useReportSnackBarSpace(bar, entry.open);
  return (
    <Snackbar
      ref={bar}
      open={entry.open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited } }}
    >
      <SnackbarContent
        role="status"
        sx={{ width: '100%', '& .MuiSnackbarContent-message': { width: '100%' } }}
        message={<MessageRow setting={entry.setting} />}
      />
    </Snackbar>
  );
}

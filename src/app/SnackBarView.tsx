/*
 * Draws one snack bar entry at the bottom centre of the window. The entry's open flag drives the
 * transition in and out, and onExited runs when the closing transition has finished.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { MessageRow } from './MessageRow';
import type { SnackBarViewProps } from './PlainSnackBarView';

export function SnackBarView({ entry, onExited }: SnackBarViewProps) {
  return (
    <Snackbar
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

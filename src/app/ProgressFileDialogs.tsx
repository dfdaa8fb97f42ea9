/*
 * Renders the contents of two dialogs about progress files: a question before a replacement, and a
 * plain message. Neither brings its own Dialog element; the caller supplies that, and also does
 * the closing and restoring, since the buttons only call back. Both give their title the same id,
 * by which a surrounding dialog can be labelled.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';

/**
 * Used by both components, so only one of them may be on the page at a time.
 */
export const progressDialogTitleId = 'progress-dialog-title';

/** Asks before the file's progress replaces the current one. */
export function ConfirmRestoreDialog({
  fileName,
  onAnswer,
}: {
  fileName: string;
  /**
   * Gets true from Replace and false from Cancel.
   */
  onAnswer: (replace: boolean) => void;
}): ReactNode {
  useLanguage();
  return (
    <>
      <DialogTitle id={progressDialogTitleId}>
        {tr('Ersätta dina framsteg?', 'Replace your progress?')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          {tr(
            `Allt du har lärt dig på den här enheten ersätts av framstegen i ${fileName}.`,
            `Everything you have learnt on this device is replaced by the progress in ${fileName}.`,
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{tr('Avbryt', 'Cancel')}</Button>
        <Button onClick={() => onAnswer(true)} variant="contained">
          {tr('Ersätt', 'Replace')}
        </Button>
      </DialogActions>
    </>
  );
}

/** A title, a text that may hold line breaks, and OK. */
export function ProgressMessageDialog({
  title,
  text,
  close,
}: {
  title: string;
  /**
   * Line breaks are kept, while runs of spaces collapse to one; a long unbroken word wraps instead
   * of overflowing the dialog.
   */
  text: string;
  close: () => void;
}): ReactNode {
  useLanguage();
  return (
    <>
      <DialogTitle id={progressDialogTitleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText
          data-testid="progress-message"
          sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </>
  );
}

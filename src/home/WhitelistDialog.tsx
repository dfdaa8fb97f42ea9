/*
 * Asks for confirmation before a place leaves the blacklist, and carries the removal out. When the
 * delete succeeds a message is shown and the dialog asks to be closed; when it fails the dialog
 * stays, shows the error and offers the same button as a retry. The parent decides whether the
 * dialog exists: it is open for as long as it is mounted, and refusing, dismissing and succeeding
 * all go through onClose.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useKivoService } from '../app/KivoServices';
import { tr } from '../core/language';
import { MessageLength, MessageMood, MessageSetting } from '../core/MessageSetting';
import { showSnackBarMessage } from '../app/snackBar';
import { useLanguage } from '../core/useLanguage';
import { SText } from '../guide/SText';
import type { BlacklistedElem } from '../kivo_db/BlacklistedElem';
import { getFullElemStr } from '../utils/placeUtils';
import { errorText } from '../app/storeErrors';

export interface WhitelistDialogProps {
  readonly elem: BlacklistedElem;
  readonly onClose: () => void;
}

/** Asks whether a blacklisted place comes back into the quizzes; "Yes" deletes its record. */
export function WhitelistDialog({ elem, onClose }: WhitelistDialogProps) {
  const locale = useLanguage();
  const kivoDb = useKivoService('kivoDb');
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  const fullName = getFullElemStr(elem.categoryName, elem.name, locale);

  const whitelist = async () => {
    // Disables the confirming button while the delete runs, so a second click cannot start another
    // one. It is released only on failure, because success ends in onClose.
    setBusy(true);
    // Takes the old error away during a retry, which also turns the button's label back to "Yes".
    setError(null);
    try {
      await kivoDb.blacklistedElemDao.del(elem);
    } catch (failure) {
      // A promise can reject with null or undefined, and the checks below would read that as no
      // error. The substitute keeps the alert and the retry label visible.
      setError(failure ?? new Error('Unknown error'));
      setBusy(false);
      // Leaves before the success message and onClose, so the dialog stays open for another try.
      return;
    }
    // Reached only after the delete has resolved, so the message does not announce a removal that
    // failed.
    showSnackBarMessage(
      new MessageSetting({
        text: fullName + tr(' är nu vitlistad', ' was whitelisted'),
        mood: MessageMood.positive,
        length: MessageLength.long,
        playSound: false,
      }),
    );
    onClose();
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby="whitelist-question">
      <DialogTitle>
        <InfoOutlinedIcon titleAccess={tr('Information', 'Information')} />
      </DialogTitle>
      <DialogContent id="whitelist-question">
        {/* The place's name is data: plain text, whatever it holds. */}
        <SText
          text={tr('Vill du vitlista <b>{name}</b>?', 'Would you like to whitelist <b>{name}</b>?')}
          values={{ name: fullName }}
        />
        {error ? (
          <Typography role="alert" color="error" sx={{ mt: 2, whiteSpace: 'pre-wrap' }}>
            {`${tr('Det gick inte att vitlista.', 'The element could not be whitelisted.')}\n${errorText(error)}`}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{tr('Nej', 'No')}</Button>
        <Button disabled={busy} onClick={() => void whitelist()}>
          {error ? tr('Försök igen', 'Try again') : tr('Ja', 'Yes')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

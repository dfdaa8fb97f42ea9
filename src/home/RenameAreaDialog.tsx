/*
 * Lets the player edit an area's name and reports it when OK is pressed. The text field does the
 * checking and passes on a name through its callback; the dialog only remembers it. Nothing is
 * stored here: the owner closes the dialog and saves the name.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import { AreaNameTextField } from '../creation/AreaNameTextField';

export interface RenameAreaDialogProps {
  readonly currentName: string;
  /** A new valid name, different from the current one. */
  readonly onRenamed: (name: string) => void;
  readonly onClose: () => void;
}

/** Asks for a new exercise name; the name field refuses names in use. */
export function RenameAreaDialog({ currentName, onRenamed, onClose }: RenameAreaDialogProps) {
  useLanguage();
  // Null until the field has reported a valid name.
  const [inputName, setInputName] = useState<string | null>(null);
  // Takes the focus off the field, closes, and only then reports the name. With no valid name, or
  // with an unchanged one, OK simply closes, so onRenamed is called only for a real change.
  const confirm = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    onClose();
    if (inputName !== null && inputName !== currentName) onRenamed(inputName);
  };
  return (
    <Dialog open onClose={onClose} aria-labelledby="rename-area-title" fullWidth>
      <DialogTitle id="rename-area-title">{tr('Ändra namn', 'Change name')}</DialogTitle>
      <DialogContent>
        <AreaNameTextField currentName={currentName} autoFocus onValidName={setInputName} />
      </DialogContent>
      <DialogActions>
        <Button onClick={confirm}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

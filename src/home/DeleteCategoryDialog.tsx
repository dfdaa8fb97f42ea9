/*
 * Shows a yes-or-no question naming the area and the category, and reports the choice through one
 * callback. It neither deletes anything nor closes itself: it is open for as long as it is
 * rendered, so the owner has to stop rendering it once an answer arrives.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import { SText } from '../guide/SText';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import { getTranslatedPluralCategoryName } from '../kivo_db/categoryNames';

export interface DeleteCategoryDialogProps {
  readonly area: Area;
  readonly category: Category;
  /** True for "Yes". */
  readonly onAnswer: (confirmed: boolean) => void;
}

/** Asks whether a category leaves the home screen's list. */
export function DeleteCategoryDialog({ area, category, onAnswer }: DeleteCategoryDialogProps) {
  const locale = useLanguage();
  // The names are data: they go in as plain text, so no name can restyle the question.
  const name = `${area.name}: ${getTranslatedPluralCategoryName(category.name, locale)}`;
  // Dismissing the dialog without a button counts as "No", so the owner gets an answer on that
  // path too. Only the template's own b tags are markup; the name is filled in through values.
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby="delete-category-question">
      <DialogContent id="delete-category-question">
        <SText
          text={tr(
            'Säker på att du vill ta bort <b>{name}</b>?',
            'Are you sure you want to delete <b>{name}</b>?',
          )}
          values={{ name }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{tr('Nej', 'No')}</Button>
        <Button onClick={() => onAnswer(true)}>{tr('Ja', 'Yes')}</Button>
      </DialogActions>
    </Dialog>
  );
}

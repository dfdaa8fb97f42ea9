/*
 * Renders the quit question and the blacklist question, both driven by the one `dialog` value on
 * the quiz screen's state. Since that value has a single kind, at most one of them is open.
 * Answers call back into the state object, which does the closing, quitting and blacklisting.
 * Nothing here subscribes to that object, so a parent has to render this component again when the
 * dialog changes.
 */
import ReportOutlinedIcon from '@mui/icons-material/ReportOutlined';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { tr } from '../core/language';
import { SText } from '../guide/SText';
import { getFullElemStr } from '../utils/placeUtils';
import type { QuizScreenState } from './QuizScreenState';

/** The quiz screen's dialogs: quitting, and blacklisting the place of the question. */
export function QuizDialogs({ state }: { state: QuizScreenState }) {
  // Held in a constant so that the handlers below keep the dialog they were rendered with, even
  // after the state has moved on.
  const dialog = state.dialog;
  // Both dialogs stay in the tree with `open` switched, which lets them fade out. The blacklist
  // text needs a place, so it is rendered only for that kind; the place's name goes in through
  // `values` and is not spliced into the marked-up string.
  return (
    <>
      <Dialog
        open={dialog?.kind === 'quit'}
        onClose={() => state.closeDialog()}
        aria-labelledby="quiz-quit-question"
      >
        <DialogContent id="quiz-quit-question" sx={{ textAlign: 'center' }}>
          {tr('Säker på att du vill avsluta?', 'Are you sure you want to quit?')}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => state.closeDialog()}>{tr('Nej', 'No')}</Button>
          <Button onClick={() => state.quit()}>{tr('Ja', 'Yes')}</Button>
        </DialogActions>
      </Dialog>
      <Dialog
        open={dialog?.kind === 'blacklist'}
        onClose={() => state.closeDialog()}
        aria-labelledby="quiz-blacklist-question"
      >
        <DialogTitle id="quiz-blacklist-icon" sx={{ display: 'flex', justifyContent: 'center' }}>
          <ReportOutlinedIcon aria-label={tr('Svartlista', 'Blacklist')} />
        </DialogTitle>
        <DialogContent id="quiz-blacklist-question">
          {dialog?.kind === 'blacklist' && (
            <SText
              style={{ whiteSpace: 'pre-line' }}
              text={`${tr('Vill du svartlista <b>', 'Would you like to blacklist <b>')}{place}</b>?\n\n${tr(
                'Svartlistade element visas inte i quiz.',
                "Blacklisted elements won't show up in quizzes.",
              )}\n\n${tr(
                'Om du sedan ångrar dig går det bra att vitlista ett svartlistat element.',
                'If you later change your mind you can whitelist a blacklisted element.',
              )}`}
              values={{ place: getFullElemStr(dialog.place.categoryName, dialog.place.name) }}
            />
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => state.closeDialog()}>{tr('Nej', 'No')}</Button>
          <Button
            onClick={() => {
              // The button can still be pressed while the closed dialog fades out. By then the
              // rendered dialog is another kind or none, so a second press does nothing.
              if (dialog?.kind !== 'blacklist') return;
              // Closing comes first, so the dialog does not wait for the blacklisting to finish;
              // `dialog.place` is still readable through the constant.
              state.closeDialog();
              void state.blacklistGeoObject(dialog.place);
            }}
          >
            {tr('Ja', 'Yes')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/*
 * Fills the page with a title, an explanation and a reload button when the app cannot go on. The
 * wording depends on whether the failure came during start-up and whether the app is open in
 * another tab.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useLanguage } from '../core/useLanguage';
import { tr } from '../core/language';
import { isOpenInAnotherTab, otherTabText, otherTabTitle } from './otherTabTexts';
import { FullScreenMessage } from '../views/FullScreenMessage';

/**
 * An Error with an empty message falls back to its name, so new TypeError() gives "TypeError".
 * Anything else thrown is converted to a string.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Shown instead of any screen when the start-up failed (or, with `duringStart` false, when the app broke). */
export function StartErrorScreen({
  error,
  onReload,
  duringStart = true,
}: {
  error: unknown;
  onReload?: () => void;
  duringStart?: boolean;
}) {
  useLanguage();
  // The other-tab texts apply during start-up only; later the error's own text is shown.
  const elsewhere = duringStart && isOpenInAnotherTab(error);
  const title = elsewhere
    ? otherTabTitle()
    : duringStart
      ? tr('Kivoro kunde inte starta', 'Kivoro could not start')
      : tr('Något gick fel', 'Something went wrong');
  return (
    <FullScreenMessage title={title}>
      <Typography variant="body1" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {elsewhere ? otherTabText() : errorText(error)}
      </Typography>
      <Button variant="contained" onClick={onReload ?? (() => window.location.reload())}>
        {tr('Ladda om', 'Reload')}
      </Button>
    </FullScreenMessage>
  );
}

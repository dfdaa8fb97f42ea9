import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useLanguage } from '../core/useLanguage';
import { tr } from '../core/language';
import { isOpenInAnotherTab, otherTabText, otherTabTitle } from './otherTabTexts';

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
  const elsewhere = duringStart && isOpenInAnotherTab(error);
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <Typography variant="h5" component="h1">
        {elsewhere
          ? otherTabTitle()
          : duringStart
            ? tr('Kivoro kunde inte starta', 'Kivoro could not start')
            : tr('Något gick fel', 'Something went wrong')}
      </Typography>
      <Typography variant="body1" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {elsewhere ? otherTabText() : errorText(error)}
      </Typography>
      <Button variant="contained" onClick={onReload ?? (() => window.location.reload())}>
        {tr('Ladda om', 'Reload')}
      </Button>
    </div>
  );
}

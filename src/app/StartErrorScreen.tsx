import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useLanguage } from '../core/useLanguage';
import { tr } from '../core/language';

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
        {duringStart
          ? tr('Kivoro kunde inte starta', 'Kivoro could not start')
          : tr('Något gick fel', 'Something went wrong')}
      </Typography>
      <Typography variant="body1" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {errorText(error)}
      </Typography>
      <Button variant="contained" onClick={onReload ?? (() => window.location.reload())}>
        {tr('Ladda om', 'Reload')}
      </Button>
    </div>
  );
}

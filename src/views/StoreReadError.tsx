import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import { errorText } from '../utils/errorText';

/** A failed read of the store: what failed, the store's own reason, and a retry. */
export function StoreReadError({
  error,
  onRetry,
  message,
}: {
  error: unknown;
  onRetry: () => void;
  /** What could not be read; the player's exercises when not given. */
  message?: string;
}) {
  useLanguage();
  return (
    <div role="alert" style={{ padding: 24, textAlign: 'center', background: 'rgba(255,255,255,0.9)' }}>
      <Typography variant="body1">
        {message ?? tr('Det gick inte att läsa dina övningar.', 'Your exercises could not be read.')}
      </Typography>
      <Typography variant="body2" sx={{ mt: 2, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {errorText(error)}
      </Typography>
      <Button variant="contained" sx={{ mt: 2 }} onClick={onRetry}>
        {tr('Försök igen', 'Try again')}
      </Button>
    </div>
  );
}

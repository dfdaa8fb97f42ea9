import Box from '@mui/material/Box';
import { useSyncExternalStore, type ReactNode } from 'react';
import { useScreenHooks, type BackClickScreenSettingHolder, type KivoScreen } from '../app/KivoScreen';
import { clearSnackBar } from '../app/snackBar';
import { CreationTitleBar } from './CreationTitleBar';
import type { LoadingState } from './loadingState';
import { LoadStuffWidget } from './LoadStuffWidget';

/** The error text to show; leaving the screen sets left and clears the snack bar. */
export function useLoadingScreen(screen: KivoScreen, loading: LoadingState): string | null {
  const { errorText } = useSyncExternalStore(loading.subscribe, () => loading.snapshot);
  useScreenHooks(screen, {
    onLeaving: () => {
      loading.left = true;
      clearSnackBar();
    },
  });
  return errorText;
}

/** A loading screen: the title bar over the loading animation or the error with its retry. */
export function LoadingScreenFrame({
  testId,
  holder,
  title,
  errorText,
  onRetry,
}: {
  testId: string;
  holder: BackClickScreenSettingHolder;
  title?: string;
  errorText: string | null;
  onRetry: () => void;
}): ReactNode {
  return (
    <Box
      data-testid={testId}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <CreationTitleBar holder={holder} title={title} />
      <LoadStuffWidget errorText={errorText} onRetry={onRetry} />
    </Box>
  );
}

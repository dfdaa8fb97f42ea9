/*
 * Runs one download for as long as the dialog is mounted and shows its course. The effect checks
 * the network, starts the download and turns its progress and outcome into a single state, from
 * which the render picks the text, the bar and the button. One AbortController ties the two
 * together: the Cancel button and the unmount cleanup both abort it, and the download receives its
 * signal.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import {
  downloadCategoryForOffline,
  DownloadCancelledError,
  type CategoryDownloadProgress,
} from '../creation/categoryDownload';
import type { Category } from '../kivo_db/Category';
import type { KivoDb } from '../kivo_db/KivoDb';
import { cacheAreaTiles } from '../kivo_map/offlineTiles';
import { getTranslatedPluralCategoryName } from '../kivo_db/categoryNames';
import { communicationErrorText } from '../creation/loadArea';
import type { LevelServer } from '../creation/levelLoading';
import { noNetworkText } from '../creation/loadingState';
import { appKivoServer } from '../app/appKivoServer';
import { hasNetworkConnectivity } from '../utils/networkUtils';
import { log } from '../core/logger';

export const offlineDownloadTitleId = 'offline-download-title';

/**
 * Exactly one kind holds at a time. It starts as "running", where null progress means that nothing
 * has been reported yet; the other three kinds are final, since the dialog offers no restart.
 */
type DownloadState =
  | { readonly kind: 'running'; readonly progress: CategoryDownloadProgress | null }
  | { readonly kind: 'done' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly text: string };

/**
 * A function rather than a constant, so the language is looked up at each call and not once when
 * the module loads.
 */
export const offlineDownloadEntryText = () => tr('Ladda ner för offline', 'Download for offline');

/**
 * Any phase other than "levels" is worded as map pieces. With phase "levels", done 3 and total 12
 * the text is "Places: 3 of 12 levels".
 */
function progressText(progress: CategoryDownloadProgress | null): string {
  if (progress === null) return tr('Startar …', 'Starting …');
  const { phase, done, total } = progress;
  return phase === 'levels'
    ? tr(`Platser: ${done} av ${total} levlar`, `Places: ${done} of ${total} levels`)
    : tr(`Karta: ${done} av ${total} delar`, `Map: ${done} of ${total} pieces`);
}

/**
 * Downloads every remaining level of the category and the area's map while it is open, with a
 * progress bar; Cancel stops it, and what was stored before stays.
 */
export function OfflineDownloadDialog({
  kivoDb,
  category: openedFor,
  onClose,
  server: givenServer,
  hasNetwork = hasNetworkConnectivity,
}: {
  kivoDb: KivoDb;
  category: Category;
  onClose: () => void;
  server?: LevelServer;
  /**
   * Must keep its identity between renders, because it is a dependency of the download effect: a
   * new function would run the cleanup, which aborts the only controller.
   */
  hasNetwork?: () => Promise<boolean>;
}): ReactNode {
  useLanguage();
  const [state, setState] = useState<DownloadState>({ kind: 'running', progress: null });
  // Created once through the initializer and never replaced; an aborted controller cannot be used
  // again, so one mount of the dialog means one download.
  const [controller] = useState(() => new AbortController());
  const [server] = useState(() => givenServer ?? appKivoServer());
  // The category as it was when the dialog opened: a new delivery of it must not restart the download.
  const [category] = useState(openedFor);

  // The alive flag keeps late progress and results from setting state after the cleanup, while the
  // abort makes the download itself stop. Both are needed, since work already under way may still
  // report after the signal.
  useEffect(() => {
    let alive = true;
    const run = async () => {
      // Without a network the download is not started at all, and the player gets the plain
      // no-network text instead of a communication error.
      if (!(await hasNetwork())) return setState({ kind: 'failed', text: noNetworkText() });
      try {
        await downloadCategoryForOffline(kivoDb, server, category, {
          signal: controller.signal,
          onProgress: (progress) => alive && setState({ kind: 'running', progress }),
          cacheTiles: cacheAreaTiles,
        });
        if (alive) setState({ kind: 'done' });
      } catch (error) {
        // Cancelling arrives as a rejection, but it is an expected ending: it gets its own state
        // and is not logged as an error.
        if (error instanceof DownloadCancelledError) {
          if (alive) setState({ kind: 'cancelled' });
          return;
        }
        // Logged even when the dialog is already gone; only the state change depends on alive.
        log.error(`Offline download error: ${String(error)}`);
        if (alive) setState({ kind: 'failed', text: `${communicationErrorText()}\n\n${String(error)}` });
      }
    };
    void run();
    return () => {
      alive = false;
      controller.abort();
    };
  }, [kivoDb, server, category, controller, hasNetwork]);

  const running = state.kind === 'running';
  // Percentage for the bar: 3 of 12 gives 25. Null, before the first report or with a total of 0,
  // avoids a division by zero and makes the bar indeterminate.
  const value =
    running && state.progress && state.progress.total > 0
      ? (100 * state.progress.done) / state.progress.total
      : null;
  // While the download runs, onClose is undefined, so Escape or a click outside does not close the
  // dialog. Cancel only aborts the signal; the dialog stays open and shows the cancelled text once
  // the download has rejected, and then the button becomes Close.
  return (
    <Dialog open onClose={running ? undefined : onClose} aria-labelledby={offlineDownloadTitleId} fullWidth>
      <DialogTitle id={offlineDownloadTitleId}>{offlineDownloadEntryText()}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{getTranslatedPluralCategoryName(category.name)}</DialogContentText>
        {running && (
          <>
            <LinearProgress
              variant={value === null ? 'indeterminate' : 'determinate'}
              {...(value === null ? {} : { value })}
              aria-label={progressText(state.progress)}
            />
            <DialogContentText sx={{ mt: 1 }} data-testid="offline-download-progress">
              {progressText(state.progress)}
            </DialogContentText>
          </>
        )}
        {state.kind === 'done' && (
          <DialogContentText role="status" data-testid="offline-download-done">
            {tr(
              'Klart! Hela kategorin går nu att spela utan internet.',
              'Done! The whole category can now be played without internet.',
            )}
          </DialogContentText>
        )}
        {state.kind === 'cancelled' && (
          <DialogContentText role="status">
            {tr(
              'Avbrutet. Det som hann laddas ner finns kvar.',
              'Cancelled. What was downloaded so far is kept.',
            )}
          </DialogContentText>
        )}
        {state.kind === 'failed' && (
          <DialogContentText role="alert" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {state.text}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        {running ? (
          <Button onClick={() => controller.abort()}>{tr('Avbryt', 'Cancel')}</Button>
        ) : (
          <Button onClick={onClose}>{tr('Stäng', 'Close')}</Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/*
 * Loads one picture by address and shows a spinner, the picture or a failure icon, driven by a
 * single state value. Each address starts its own load, which reports progress and ends in an
 * object URL. If that load fails with `PictureFetchError`, the image element is given the plain
 * address to try for itself. Object URLs belong to the effect run that received them and are
 * released when the address changes or the component goes away.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import { log } from '../core/logger';
import { loadPicture, PictureFetchError } from './pictureLoading';

/**
 * A null `fraction` gives a spinner without a measured share. `settled` is false only while the
 * image element is fetching the plain address itself, so the spinner stays over it until its load
 * event.
 */
type PictureState =
  | { readonly kind: 'loading'; readonly fraction: number | null }
  | { readonly kind: 'shown'; readonly src: string; readonly settled: boolean }
  | { readonly kind: 'failed' };

export interface NetworkPictureProps {
  readonly address: string;
  /** Colour of the loading indicator. */
  readonly indicatorColor: string;
  readonly alt: string;
}

/**
 * Thrown values need not be `Error` objects; those are logged with an empty stack.
 */
function logFailure(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  log.error(`${String(error)}: ${stack}`);
}

/**
 * A picture from the network, centred and scaled down to fit but never enlarged; a progress circle
 * while it loads, a broken-picture icon when it cannot be had.
 */
export function NetworkPicture({ address, indicatorColor, alt }: NetworkPictureProps): ReactNode {
  useLanguage();
  const [state, setState] = useState<PictureState>({ kind: 'loading', fraction: null });

  useEffect(() => {
    const abort = new AbortController();
    // Kept outside the state so that this run's cleanup can release exactly the URL this run
    // received.
    let objectUrl: string | null = null;
    // Clears the previous address's picture or failure before the new load reports anything.
    setState({ kind: 'loading', fraction: null });
    loadPicture(
      address,
      (fraction) => !abort.signal.aborted && setState({ kind: 'loading', fraction }),
      abort.signal,
    )
      .then((src) => {
        objectUrl = src;
        // When the abort came first, cleanup has already run and found `objectUrl` null, so the
        // late URL has to be released here.
        if (abort.signal.aborted) URL.revokeObjectURL(src);
        else setState({ kind: 'shown', src, settled: true });
      })
      .catch((error: unknown) => {
        // A load given up on purpose is no failure, and setting state here would overwrite that of
        // the next address.
        if (abort.signal.aborted) return;
        // Not shared with the page (or not reachable by fetch): the picture element may still get it.
        if (error instanceof PictureFetchError) setState({ kind: 'shown', src: address, settled: false });
        else {
          logFailure(error);
          setState({ kind: 'failed' });
        }
      });
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);

  const centred = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  const loadingLabel = tr('Laddar bild', 'Loading picture');

  if (state.kind === 'failed') {
    return (
      <div style={centred}>
        <BrokenImageIcon
          role="img"
          aria-hidden={false}
          aria-label={tr('Bilden kunde inte laddas', 'The picture could not be loaded')}
          sx={{ color: 'white', fontSize: 48 }}
        />
      </div>
    );
  }
  const showSpinner = state.kind === 'loading' || !state.settled;
  // Null also covers the unsettled image element, which reports no progress. Otherwise a fraction
  // of 0.4 becomes 40 on the circle's scale of 0 to 100.
  const fraction = state.kind === 'loading' ? state.fraction : null;
  return (
    <div style={centred}>
      {state.kind === 'shown' ? (
        <img
          src={state.src}
          alt={alt}
          draggable={false}
          onLoad={() => {
            // Pictures from an object URL are settled from the start, so only the plain-address
            // case sets state again.
            if (!state.settled) setState({ ...state, settled: true });
          }}
          onError={() => {
            logFailure(new Error(`Could not show the picture ${address}`));
            setState({ kind: 'failed' });
          }}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
        />
      ) : null}
      {showSpinner ? (
        <div style={centred}>
          <CircularProgress
            aria-label={loadingLabel}
            variant={fraction === null ? 'indeterminate' : 'determinate'}
            value={fraction === null ? undefined : fraction * 100}
            sx={{ color: indicatorColor }}
          />
        </div>
      ) : null}
    </div>
  );
}

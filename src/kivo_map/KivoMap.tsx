import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { log } from '../core/logger';
import type { KivoMapHostFactory, KivoMapHostHandle } from './host/KivoMapHostHandle';
import type { InternalKivoMapLifecycle, InternalKivoMapState } from './InternalKivoMapState';
import type { KivoMapArgs } from './kivoMapArgs';
import { StartCover } from './StartCover';

export type { KivoMapArgs } from './kivoMapArgs';

export interface KivoMapProps extends KivoMapArgs {
  /** Makes the map host in the view's element; the MapLibre host unless a test gives another. */
  readonly hostFactory?: KivoMapHostFactory;
  /** Gives the inner state to tests and tools once made. */
  readonly onStateCreated?: (state: InternalKivoMapState) => void;
  /** Gives the map host to tests and tools once made. */
  readonly onHostCreated?: (handle: KivoMapHostHandle) => void;
}

// The map view's logic loads with the first map shown, not with the app's first screen.
const InternalKivoMap = lazy(() => import('./InternalKivoMap'));

const isAndroid = () => typeof navigator !== 'undefined' && /Android/i.test(navigator.userAgent);

function orientationQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia('(orientation: portrait)') : null;
}

/**
 * The app's map view. It shows the inner map view under a key of its own: an orientation change,
 * and on Android a resume after a pause, makes a new inner view and native map.
 */
export function KivoMap(props: KivoMapProps) {
  const [key, setKey] = useState(0);
  const paused = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const query = orientationQuery();
    const onOrientation = () => setKey((k) => k + 1);
    query?.addEventListener('change', onOrientation);
    return () => {
      mounted.current = false;
      query?.removeEventListener('change', onOrientation);
    };
  }, []);

  const lifecycle = useMemo<InternalKivoMapLifecycle>(
    () => ({
      onActivityPause() {
        log.debug('onActivityPause');
        paused.current = true;
      },
      onActivityResume() {
        if (!paused.current || !mounted.current) return;
        log.debug('onActivityResume');
        paused.current = false;
        if (isAndroid()) setKey((k) => k + 1);
      },
    }),
    [],
  );

  return (
    <Suspense fallback={<StartCover ready={false} showOfflineHint={false} color={props.backgroundColor} />}>
      <InternalKivoMap key={key} {...props} lifecycle={lifecycle} />
    </Suspense>
  );
}

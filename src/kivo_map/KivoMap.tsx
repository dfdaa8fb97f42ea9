import LayersIcon from '@mui/icons-material/Layers';
import StopIcon from '@mui/icons-material/Stop';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { tr } from '../app/language';
import { useLanguage } from '../app/useLanguage';
import { toCss } from '../utils/colorUtils';
import { log } from '../utils/logger';
import { encodeCreationParams } from './channel/creationParams';
import { MapChannel } from './channel/MapChannel';
import type { KivoMapHostFactory, KivoMapHostHandle } from './host/KivoMapHostHandle';
import { loadDefaultHostFactory } from './hostFactory';
import {
  InternalKivoMapState,
  type InternalKivoMapLifecycle,
  type InternalKivoMapSnapshot,
  type ZoomIcon,
} from './InternalKivoMapState';
import { showSatelliteButtonDefault, showZoomButtonDefault, type KivoMapArgs } from './kivoMapArgs';
import { MapButton } from './MapButton';
import { MapButtonRow } from './MapButtonRow';

export type { KivoMapArgs } from './kivoMapArgs';

export interface KivoMapProps extends KivoMapArgs {
  /** Makes the map host in the view's element; the MapLibre host unless a test gives another. */
  readonly hostFactory?: KivoMapHostFactory;
  /** Gives the inner state to tests and tools once made. */
  readonly onStateCreated?: (state: InternalKivoMapState) => void;
  /** Gives the map host to tests and tools once made. */
  readonly onHostCreated?: (handle: KivoMapHostHandle) => void;
}

const coverFadeMs = 400;
const offlineHintText = () => tr('Är du ansluten till internet?', 'Are you connected to internet?');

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

  return <InternalKivoMap key={key} {...props} lifecycle={lifecycle} />;
}

interface InternalKivoMapProps extends KivoMapProps {
  readonly lifecycle: InternalKivoMapLifecycle;
}

const noSnapshot: InternalKivoMapSnapshot = {
  ready: false,
  satellite: false,
  zoomIcon: 'zoomIn',
  showOfflineHint: false,
};

const noSubscription = () => () => undefined;

/** One native map with its buttons and start cover; the logic lives in `InternalKivoMapState`. */
export function InternalKivoMap(props: InternalKivoMapProps) {
  const { hostFactory, lifecycle, onStateCreated, onHostCreated, ...args } = props;
  const container = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<InternalKivoMapState | null>(null);
  const argsRef = useRef<KivoMapArgs>(args);
  argsRef.current = args;

  // The state and the native map live exactly as long as this view is mounted.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const created = new InternalKivoMapState(argsRef.current, { lifecycle });
    let channel: MapChannel | null = null;
    let disposeHost: (() => void) | null = null;
    let ended = false;
    created.start();
    setState(created);
    onStateCreated?.(created);
    const factoryPromise = hostFactory ? Promise.resolve(hostFactory) : loadDefaultHostFactory();
    factoryPromise.then(
      (factory) => {
        if (ended) return;
        const handle = factory(element, encodeCreationParams(created.creationParams));
        disposeHost = () => handle.dispose();
        onHostCreated?.(handle);
        channel = new MapChannel(handle.port);
        created.connect(channel);
      },
      (error: unknown) => log.error(`The map cannot start: ${String(error)}`),
    );
    const resizeObserver =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => created.onSizeChanged()) : null;
    resizeObserver?.observe(element);
    return () => {
      ended = true;
      resizeObserver?.disconnect();
      created.dispose();
      channel?.close();
      disposeHost?.();
    };
    // The host factory and lifecycle belong to the view's identity; new ones come with a new key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Argument changes after the start: the state compares and sends only what differs.
  useEffect(() => {
    state?.updateArgs(args);
  });

  const snapshot = useSyncExternalStore(
    state?.subscribe ?? noSubscription,
    () => state?.snapshot ?? noSnapshot,
    () => noSnapshot,
  );

  const buttons = useMapButtons(state, args, snapshot);
  const trim = (args.trimAndroidViewHeight ?? false) && isAndroid();

  return (
    <Box
      data-testid="kivo-map"
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <Box
        ref={container}
        data-testid="kivo-map-native"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: trim ? 'max(0px, calc(100% - 1px))' : '100%',
        }}
      />
      <MapButtonRow buttons={buttons} satellite={snapshot.satellite} />
      <StartCover
        ready={snapshot.ready}
        showOfflineHint={snapshot.showOfflineHint}
        color={args.backgroundColor}
      />
    </Box>
  );
}

function zoomIconNode(icon: ZoomIcon): ReactNode {
  switch (icon) {
    case 'zoomIn':
      return <ZoomInIcon />;
    case 'zoomOut':
      return <ZoomOutIcon />;
    case 'stop':
      return <StopIcon />;
  }
}

function useMapButtons(
  state: InternalKivoMapState | null,
  args: KivoMapArgs,
  snapshot: InternalKivoMapSnapshot,
): MapButton[] {
  useLanguage();
  const buttons = [...(args.mapButtons ?? [])];
  if (args.showSatelliteButton ?? showSatelliteButtonDefault)
    buttons.push(
      new MapButton(
        <LayersIcon />,
        () => void state?.onSatelliteIconPress().catch((e: unknown) => log.error(`Satellite: ${String(e)}`)),
        snapshot.satellite,
        tr('Satellit', 'Satellite'),
      ),
    );
  if (args.showZoomButton ?? showZoomButtonDefault)
    buttons.push(
      new MapButton(
        zoomIconNode(snapshot.zoomIcon),
        () => void state?.onZoomIconPress().catch((e: unknown) => log.error(`Zoom: ${String(e)}`)),
        false,
        snapshot.zoomIcon === 'stop'
          ? tr('Stopp', 'Stop')
          : snapshot.zoomIcon === 'zoomIn'
            ? tr('Zooma in', 'Zoom in')
            : tr('Zooma ut', 'Zoom out'),
      ),
    );
  return buttons;
}

/** Covers the map while it starts: a spinner, or the connection hint; fades out once the map is ready. */
function StartCover({
  ready,
  showOfflineHint,
  color,
}: {
  ready: boolean;
  showOfflineHint: boolean;
  color?: number;
}) {
  useLanguage();
  const [gone, setGone] = useState(false);
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => setGone(true), coverFadeMs);
    return () => clearTimeout(timer);
  }, [ready]);
  if (gone) return null;
  return (
    <Box
      data-testid="kivo-map-cover"
      data-ready={ready}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: color === undefined ? 'background.default' : toCss(color),
        opacity: ready ? 0 : 1,
        transition: `opacity ${coverFadeMs}ms ease-out`,
        // Lets no touch through while it can be seen.
        pointerEvents: ready ? 'none' : 'auto',
      }}
    >
      {showOfflineHint ? (
        <Typography variant="h6" sx={{ textAlign: 'center', px: 3 }}>
          {offlineHintText()}
        </Typography>
      ) : (
        <CircularProgress />
      )}
    </Box>
  );
}

/*
 * Mounts one native map in a div, ties its life to the component's, and renders the buttons and
 * the start cover with it. The mount effect creates and starts the state, loads the host factory,
 * builds the host on the div and connects the state to it through a channel. After that, arguments
 * flow down to the state after each render, and its snapshot flows back up to the buttons and the
 * cover. Unmounting ends the state, the channel and the host in that order.
 */
import LayersIcon from '@mui/icons-material/Layers';
import StopIcon from '@mui/icons-material/Stop';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import { log } from '../core/logger';
import { encodeCreationParams } from './channel/creationParams';
import { MapChannel } from './channel/MapChannel';
import { loadDefaultHostFactory } from './hostFactory';
import {
  InternalKivoMapState,
  type InternalKivoMapLifecycle,
  type InternalKivoMapSnapshot,
  type ZoomIcon,
} from './InternalKivoMapState';
import type { KivoMapProps } from './KivoMap';
import { showSatelliteButtonDefault, showZoomButtonDefault, type KivoMapArgs } from './kivoMapArgs';
import { MapButton } from './MapButton';
import { MapButtonRow } from './MapButtonRow';
import { StartCover } from './StartCover';

const isAndroid = () => typeof navigator !== 'undefined' && /Android/i.test(navigator.userAgent);

export interface InternalKivoMapProps extends KivoMapProps {
  readonly lifecycle: InternalKivoMapLifecycle;
}

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity. Building a new
 * one on each read would make React render again and again.
 */
const noSnapshot: InternalKivoMapSnapshot = {
  ready: false,
  satellite: false,
  zoomIcon: 'zoomIn',
  showOfflineHint: false,
};

/**
 * Kept outside the component so that its identity is stable, since React subscribes anew whenever
 * the subscribe function changes.
 */
const noSubscription = () => () => undefined;

/** One native map with its buttons and start cover; the logic lives in `InternalKivoMapState`. */
export default function InternalKivoMap(props: InternalKivoMapProps) {
  const { hostFactory, lifecycle, onStateCreated, onHostCreated, ...args } = props;
  const container = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<InternalKivoMapState | null>(null);
  const argsRef = useRef<KivoMapArgs>(args);
  // Refreshed on each render, so the mount effect reads the latest arguments although it does not
  // list them as a dependency.
  argsRef.current = args;

  // The state and the native map live exactly as long as this view is mounted.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const created = new InternalKivoMapState(argsRef.current, { lifecycle });
    let channel: MapChannel | null = null;
    let disposeHost: (() => void) | null = null;
    // The factory may finish loading after the unmount. The cleanup has then already run, so a
    // host created at that point would have nothing left to dispose it.
    let ended = false;
    // Started before the factory is loaded, so the wait for the offline hint also covers the time
    // the loading takes.
    created.start();
    setState(created);
    onStateCreated?.(created);
    const factoryPromise = hostFactory ? Promise.resolve(hostFactory) : loadDefaultHostFactory();
    factoryPromise.then(
      (factory) => {
        if (ended) return;
        const handle = factory(element, encodeCreationParams(created.creationParams));
        // Stored before onHostCreated is called, so the cleanup can dispose the host even if that
        // callback throws.
        disposeHost = () => handle.dispose();
        onHostCreated?.(handle);
        channel = new MapChannel(handle.port);
        created.connect(channel);
      },
      (error: unknown) => log.error(`The map cannot start: ${String(error)}`),
    );
    // Where ResizeObserver does not exist, the map runs without size reports and the optional
    // calls on the observer do nothing.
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
    // Without a dependency list this runs after each render. The render caused by setState is one
    // of them, so arguments that changed since the state was created are passed on too.
    state?.updateArgs(args);
  });

  const snapshot = useSyncExternalStore(
    state?.subscribe ?? noSubscription,
    () => state?.snapshot ?? noSnapshot,
    () => noSnapshot,
  );

  const buttons = useMapButtons(state, args, snapshot);
  // Only on Android does the view lose a pixel: 800 px becomes 799, with the gap at the top
  // because the box is anchored to the bottom. The max keeps the height of an empty container from
  // going negative.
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
  // A copy, because the pushes below would otherwise add buttons to the caller's own array on each
  // render. The caller's buttons come first, then satellite, then zoom.
  const buttons = [...(args.mapButtons ?? [])];
  // Until the state exists, the optional chain makes a press do nothing. A failed press is logged
  // rather than left as an unhandled rejection.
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

/*
 * Lets the player frame a piece of the map in a fixed circle, name it and go on to the loading
 * screen. Things become available in a chain: the layout is measured, the measured size gives the
 * initial camera, the map is rendered with that camera, and the map then delivers the query that
 * the search field, the hint and the done button wait for. The circle is a plain overlay at the
 * centre of the map, so the area is chosen by moving the map beneath it. Camera fitting and the
 * drawn circle both take their radius from the same measured size and have to keep doing so.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { handwritingFontFamily } from '../app/fonts';
import { useKivoService } from '../app/KivoServices';
import { tr } from '../core/language';
import { ScreenSetting } from '../app/ScreenSetting';
import { Transition } from '../app/Transition';
import { useLanguage } from '../core/useLanguage';
import { CameraController } from '../kivo_map/CameraController';
import { getBoundsOfCircle, swedenBounds } from '../kivo_map/geoUtils';
import type { KivoMapHostHandle } from '../kivo_map/host/KivoMapHostHandle';
import { CameraFittingOptions } from '../kivo_map/immutable_classes/CameraFittingOptions';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import type { LngLatBounds } from '../kivo_map/immutable_classes/LngLatBounds';
import { KivoMap } from '../kivo_map/KivoMap';
import type { MapQuery } from '../kivo_map/MapQuery';
import { appKivoServer } from '../app/appKivoServer';
import { type FoundPlace, PlaceSearchClient } from '../server_client/PlaceSearchClient';
import { white } from '../utils/colorUtils';
import { log } from '../core/logger';
import { hideKeyboard } from '../utils/viewUtils';
import { AreaNameTextField } from './AreaNameTextField';
import { LoadAreaScreen } from './LoadAreaScreen';
import { PlaceSearchField } from './PlaceSearchField';
import { circleMargin, circleRadius } from './workingArea';

declare global {
  interface Window {
    /** The area map's host, for browser tests that frame an area. */
    kivoCreateAreaMap?: KivoMapHostHandle;
  }
}

/** Room the search leaves at the right for the map's satellite button (8 + 40 + 8 pixels). */
const mapButtonRowWidth = 60;

/**
 * The map's own box in CSS pixels, without the name sheet below it.
 */
interface MapSize {
  readonly width: number;
  readonly height: number;
}

/** Sweden fitted into the circle. */
export function initialAreaCamera(size: MapSize): CameraFittingOptions {
  return boundsInCircle(swedenBounds, size);
}

/** A found place's surroundings fitted into the circle. */
export function foundPlaceCamera(place: FoundPlace, size: MapSize): CameraFittingOptions {
  // Longitude comes first here, and both coordinates are plain numbers, so swapping them would
  // still compile.
  const center = new LngLat(place.centerLng, place.centerLat);
  return boundsInCircle(getBoundsOfCircle(center, place.frameRadius), size);
}

/**
 * Passes on the space left over around the circle, first above and below, then at the sides. If
 * the radius were 180 on a map 400 wide and 700 high, the diameter would be 360 and the margins
 * (700 - 360) / 2 = 170 and (400 - 360) / 2 = 20.
 */
function boundsInCircle(bounds: LngLatBounds, { width, height }: MapSize): CameraFittingOptions {
  const diameter = 2 * circleRadius(width, height);
  return new CameraFittingOptions(bounds, (height - diameter) / 2, (width - diameter) / 2);
}

/**
 * A function rather than a constant, so that the language is looked up at each render and not once
 * when the module loads.
 */
export const areaHintText = () =>
  `${tr(
    'Zooma till ett område inom Sverige som du vill lära dig mer om',
    'Zoom to an area in Sweden that you want to learn more about',
  )}. \n\n${tr('Cirkeln anger området', 'The circle defines the area')}.`;

/** How far the on-screen keyboard covers the page from below, in logical pixels. */
function useKeyboardInset(): number {
  // Stays 0 where the browser has no visual viewport, which leaves the name sheet at the bottom
  // edge.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return;
    // A window 800 high with a visible part of 500 at offset 0 gives 300. If the visible part has
    // moved down by 100, only 200 remain covered. The lower limit of 0 keeps the sheet from being
    // pushed below the page.
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    // The offset can change while the height stays the same, and then no resize event comes.
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** The map with the fixed circle, the name field and the done button. */
export function CreateAreaWidget(): ReactNode {
  // Called for its subscription alone: the texts below come from tr(), which by itself would not
  // make the component render again.
  useLanguage();
  const navigator = useKivoService('kivoScreenNavigator');
  const outer = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  // Null until the first usable measurement; until then there is no initial camera and the map is
  // not rendered.
  const [size, setSize] = useState<MapSize | null>(null);
  const [sheetHeight, setSheetHeight] = useState(0);
  const [mapQuery, setMapQuery] = useState<MapQuery | null>(null);
  // Goes from false to true once, by a touch on the map or a picked place, and is not reset. It
  // hides the hint and is one of the conditions for finishing.
  const [touched, setTouched] = useState(false);
  const [validName, setValidName] = useState<string | null>(null);
  const keyboardInset = useKeyboardInset();
  // Kept in state with an initializer, so one controller serves the component through all its
  // renders.
  const [cameraController] = useState(() => new CameraController());
  const [placeSearch] = useState(() => new PlaceSearchClient(appKivoServer()));

  // A layout effect runs before the browser paints, so the size is known before the player sees a
  // frame without the map.
  useLayoutEffect(() => {
    const box = outer.current;
    const sheetBox = sheet.current;
    if (!box || !sheetBox) return;
    // The map's size is the widget less the name sheet, so the map starts with its final size.
    const measure = () => {
      // The sheet's height is not fixed, since an error text under the name field makes it taller.
      // In a widget 800 high, a sheet of 100 leaves 700 for the map.
      const sheetSize = sheetBox.getBoundingClientRect().height;
      const { width, height: outerHeight } = box.getBoundingClientRect();
      const height = outerHeight - sheetSize;
      setSheetHeight(sheetSize);
      // A box without extent is ignored and the last usable size stays. Equal dimensions return
      // the old object, so the memoized camera below is not computed again for an unchanged size.
      if (width > 0 && height > 0)
        setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    // Without ResizeObserver the single measurement above has to do.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(box);
    observer?.observe(sheetBox);
    return () => observer?.disconnect();
  }, []);

  const initialCamera = useMemo(() => size && initialAreaCamera(size), [size]);
  const ready = mapQuery !== null;
  const radius = size ? circleRadius(size.width, size.height) : 0;
  // A valid name alone is not enough: the player must also have touched the map or picked a place,
  // so the opening view of all Sweden is not accepted by accident. TypeScript narrows the name,
  // query and size through this constant, which finish() relies on.
  const canFinish = ready && touched && validName !== null && size !== null;

  // Picking a place frames it: the player has chosen where the area goes, as by touching the map.
  const flyToPlace = async (place: FoundPlace) => {
    if (!mapQuery || !size) return;
    // Set before the first await, so the hint disappears at once and not when the flight ends. A
    // failure in either await below rejects the promise and is logged by the caller in onPick.
    setTouched(true);
    const position = await mapQuery.getBoundsFittingCameraPosition(foundPlaceCamera(place, size));
    await cameraController.flyToPosition(position);
  };

  const finish = () => {
    // The button is only rendered when this holds; the check also gives the types needed for the
    // arguments below.
    if (!canFinish) return;
    hideKeyboard();
    // Assigning nextScreen is what requests the change of screen. The loading screen reads the
    // circle later through this same query, so it is given the size and margin that describe the
    // circle in pixels.
    navigator.nextScreen = new ScreenSetting({
      screen: new LoadAreaScreen(validName, mapQuery, size.width, size.height, circleMargin),
      transition: Transition.slideIn,
    });
  };

  return (
    <Box ref={outer} data-testid="create-area" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {/* The map keeps its height when the keyboard rises; only the name sheet moves up. */}
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: `${sheetHeight}px` }}>
        {initialCamera && (
          <KivoMap
            initialCameraFittingOptions={initialCamera}
            showLabels
            showZoomButton={false}
            showSatelliteButton
            mapButtons={[]}
            mapObjects={[]}
            backgroundColor={white}
            blockZoom={false}
            hideAttribution={false}
            cameraController={cameraController}
            onMapCreated={(query) => setMapQuery(query)}
            onTouchDown={() => setTouched(true)}
            onHostCreated={(host) => (window.kivoCreateAreaMap = host)}
          />
        )}
        <Box
          aria-hidden
          data-testid="area-circle"
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 2 * radius,
            height: 2 * radius,
            transform: 'translate(-50%, -50%)',
            borderRadius: '50%',
            boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.5)',
            pointerEvents: 'none',
          }}
        />
        {ready && (
          <Box
            sx={{ position: 'absolute', top: 8, left: 8, right: mapButtonRowWidth, zIndex: 2 }}
            data-testid="place-search-box"
          >
            <PlaceSearchField
              search={(query, signal) => placeSearch.search(query, signal)}
              onPick={(place) =>
                flyToPlace(place).catch((error: unknown) =>
                  log.error(`Could not fly to ${place.name}: ${String(error)}`),
                )
              }
            />
          </Box>
        )}
        {ready && !touched && (
          <Box
            data-testid="area-hint"
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              width: 'min(80%, 320px)',
              p: 2,
              borderRadius: 4,
              background: 'rgba(255, 255, 255, 0.9)',
              color: '#000000',
              fontFamily: handwritingFontFamily,
              fontSize: 16,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              pointerEvents: 'none',
            }}
          >
            {areaHintText()}
          </Box>
        )}
      </Box>
      <Paper
        ref={sheet}
        elevation={8}
        square
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: `${keyboardInset}px`,
          p: 2,
          display: 'flex',
          alignItems: 'flex-start',
          gap: 2,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AreaNameTextField onValidName={setValidName} />
        </Box>
        <Box sx={{ width: 56, height: 56, flexShrink: 0 }}>
          {canFinish && (
            <Fab color="primary" aria-label={tr('Klar', 'Done')} onClick={finish}>
              <ArrowForward />
            </Fab>
          )}
        </Box>
      </Paper>
    </Box>
  );
}

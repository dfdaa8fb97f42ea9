/*
 * Puts a few fixed places and a border on the real map component and reports what the map calls
 * back with. The objects, controllers and test handle are created together once and then shared by
 * the map, the buttons and the callbacks. Each reported event goes two ways: into the handle's
 * list, where browser tests can read it, and into state, which shows the latest one below the map.
 * Clicks on objects also make them blink, and the buttons drive the camera, the labels and a flash
 * of all the objects.
 */
import FlashOnIcon from '@mui/icons-material/FlashOn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import { KivoScreen } from '../app/KivoScreen';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import { BlinkAndFlashController } from '../kivo_map/BlinkAndFlashController';
import { CameraController } from '../kivo_map/CameraController';
import { boundsOfPoints } from '../kivo_map/geoUtils';
import { CameraFittingOptions } from '../kivo_map/immutable_classes/CameraFittingOptions';
import { CameraPosition } from '../kivo_map/immutable_classes/CameraPosition';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import type { KivoMapHostHandle } from '../kivo_map/host/KivoMapHostHandle';
import type { InternalKivoMapState } from '../kivo_map/InternalKivoMapState';
import { KivoMap } from '../kivo_map/KivoMap';
import { MapButton } from '../kivo_map/MapButton';
import { MapObject } from '../kivo_map/MapObject';

/**
 * Gives GeoJSON as text, since geometries are passed on as strings here. The coordinates are typed
 * unknown, so the compiler does not check that their nesting fits the type.
 */
const geometry = (type: string, coordinates: unknown) => JSON.stringify({ type, coordinates });

/** A handful of places around Stockholm: a point, a pair of points, a road and a lake shore. */
export const demoPlaces = [
  { name: 'Stadshuset', geom: geometry('Point', [18.0546, 59.3275]), normalLength: 150, color: '#fff44336' },
  {
    name: 'Två holmar',
    geom: geometry('MultiPoint', [
      [18.1, 59.3],
      [18.13, 59.31],
    ]),
    normalLength: 1800,
    color: '#ff3f51b5',
  },
  {
    name: 'Vägen',
    geom: geometry('LineString', [
      [17.98, 59.36],
      [18.02, 59.35],
      [18.06, 59.355],
      [18.09, 59.345],
    ]),
    normalLength: 8000,
    color: '#ff009688',
  },
  {
    name: 'Sjön',
    geom: geometry('LineString', [
      [18.12, 59.35],
      [18.15, 59.35],
      [18.15, 59.365],
      [18.12, 59.365],
      [18.12, 59.35],
    ]),
    normalLength: 2000,
    color: '#ffff9800',
  },
] as const;

/**
 * The last point repeats the first to close the ring. It serves twice: as the border line on the
 * map and as the source of the bounds the camera starts with.
 */
const borderRing: [number, number][] = [
  [17.95, 59.28],
  [18.2, 59.28],
  [18.2, 59.39],
  [17.95, 59.39],
  [17.95, 59.28],
];

/** What the browser tests reach in the demo. */
export interface MapDemoHandle {
  /**
   * Both this and host are null until the map reports them through its callbacks, so a test has to
   * wait for them before use.
   */
  state: InternalKivoMapState | null;
  host: KivoMapHostHandle | null;
  readonly objects: readonly MapObject[];
  readonly cameraController: CameraController;
  /**
   * Oldest first and never shortened, so a test can check the whole sequence and not just the
   * latest event.
   */
  readonly events: string[];
}

declare global {
  interface Window {
    kivoMapDemo?: MapDemoHandle;
  }
}

/** A development screen: the map with a few objects, clicks reported below it. */
export class MapDemoScreen extends KivoScreen {
  override readonly containsKivoMap = true;

  render(): ReactNode {
    return <MapDemoView />;
  }
}

function MapDemoView() {
  useLanguage();
  const [lastEvent, setLastEvent] = useState('');
  const [showLabels, setShowLabels] = useState(true);
  // The empty dependency list makes this run once per mounted view. The callbacks write into the
  // handle and the map holds the controllers, so a new set on a later render would cut the tests
  // and buttons off from the running map.
  const demo = useMemo(() => {
    const objects = demoPlaces.map((place) => MapObject.fromGeoObject(place));
    const border = MapObject.border(geometry('LineString', borderRing));
    // The ring spans longitude 17.95 to 18.2 and latitude 59.28 to 59.39, and all the demo places
    // lie inside it, so fitting the border brings them into view as well.
    const initial = new CameraFittingOptions(
      boundsOfPoints(borderRing.map(([lng, lat]) => new LngLat(lng, lat))),
      20,
      20,
    );
    const cameraController = new CameraController();
    const blinkAndFlashController = new BlinkAndFlashController();
    const handle: MapDemoHandle = { state: null, host: null, objects, cameraController, events: [] };
    // The check lets the component render where there is no window. A newly mounted demo replaces
    // the handle of an earlier one.
    if (typeof window !== 'undefined') window.kivoMapDemo = handle;
    return { objects, border, initial, cameraController, blinkAndFlashController, handle };
  }, []);

  // Pushing to the array renders nothing by itself; setting the state is what updates the text. A
  // map click at the city hall would be reported as "map: 18.05460, 59.32750", with five decimals.
  const report = (event: string) => {
    demo.handle.events.push(event);
    setLastEvent(event);
  };

  // Works because demo.objects was mapped from demoPlaces in the same order, so an index in one
  // fits the other. Objects are compared with equals and not by reference. No match gives index
  // -1, which reads undefined and ends as "?".
  const nameOf = (object: MapObject) =>
    demoPlaces[demo.objects.findIndex((o) => o.equals(object))]?.name ?? '?';

  // Flashes copies of all the demo objects, whichever was clicked last. The button is made anew on
  // each render, so its label follows the language.
  const flashButton = new MapButton(
    <FlashOnIcon />,
    () => void demo.blinkAndFlashController.flash(demo.objects.map((o) => o.copyWith(0xffffeb3b))),
    false,
    tr('Blixtra', 'Flash'),
  );

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, position: 'relative' }}>
        <KivoMap
          initialCameraFittingOptions={demo.initial}
          mapObjects={demo.objects}
          borderMapObject={demo.border}
          showLabels={showLabels}
          mapButtons={[flashButton]}
          cameraController={demo.cameraController}
          blinkAndFlashController={demo.blinkAndFlashController}
          onStateCreated={(state) => (demo.handle.state = state)}
          onHostCreated={(host) => (demo.handle.host = host)}
          onMapCreated={() => report('created')}
          onMapObjectClick={(objects) => {
            // One click can hit several objects, which are reported together, such as "objects:
            // Vägen, Sjön"; the same list is then made to blink.
            report(`objects: ${objects.map(nameOf).join(', ')}`);
            void demo.blinkAndFlashController.blink(objects);
          }}
          onMapClick={(point) => report(`map: ${point.longitude.toFixed(5)}, ${point.latitude.toFixed(5)}`)}
          onSatelliteToggled={(satellite) => report(`satellite: ${satellite}`)}
        />
      </Box>
      <Box sx={{ p: 1, display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <Button
          size="small"
          variant="outlined"
          onClick={() =>
            void demo.cameraController.flyToPosition(new CameraPosition(14, new LngLat(18.0546, 59.3275)))
          }
        >
          {tr('Flyg till Stadshuset', 'Fly to the city hall')}
        </Button>
        <Button size="small" variant="outlined" onClick={() => setShowLabels((s) => !s)}>
          {showLabels ? tr('Dölj namn', 'Hide labels') : tr('Visa namn', 'Show labels')}
        </Button>
        <Typography
          data-testid="map-demo-last-event"
          variant="body2"
          noWrap
          sx={{ flexBasis: '100%', minHeight: '1.5em' }}
        >
          {lastEvent}
        </Typography>
      </Box>
    </Box>
  );
}

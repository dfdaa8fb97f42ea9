// A page with only the app's map view, driven by the benchmark through window.kivoMapPage.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CameraFittingOptions } from '../../../src/kivo_map/immutable_classes/CameraFittingOptions';
import { CameraPosition } from '../../../src/kivo_map/immutable_classes/CameraPosition';
import { LngLat } from '../../../src/kivo_map/immutable_classes/LngLat';
import { LngLatBounds } from '../../../src/kivo_map/immutable_classes/LngLatBounds';
import type { KivoMapHostHandle } from '../../../src/kivo_map/host/KivoMapHostHandle';
import type { InternalKivoMapState } from '../../../src/kivo_map/InternalKivoMapState';
import { KivoMap } from '../../../src/kivo_map/KivoMap';
import type { MapObject } from '../../../src/kivo_map/MapObject';
import { benchArea, benchObjects } from './benchObjects';

/**
 * The object exists before React renders, but `state` and `host` stay null until the map's
 * callbacks fill them, so a driver has to wait for them.
 */
export interface KivoMapPage {
  state: InternalKivoMapState | null;
  host: KivoMapHostHandle | null;
  setObjects(count: number): void;
  /** Builds the objects of `setObjects(count)` ahead, so that timing it measures the map alone. */
  prepareObjects(count: number): void;
  objects: readonly MapObject[];
  /**
   * Lets a driver outside the page get a real `CameraPosition` from plain numbers, since class
   * instances do not survive being passed in.
   */
  makeCamera(zoom: number, lng: number, lat: number): CameraPosition;
}

declare global {
  interface Window {
    kivoMapPage: KivoMapPage;
  }
}

/**
 * Built once outside the component, so each render passes the same object to the map.
 */
const initial = new CameraFittingOptions(
  new LngLatBounds(new LngLat(benchArea.west, benchArea.south), new LngLat(benchArea.east, benchArea.north)),
  20,
  20,
);

const page: KivoMapPage = {
  state: null,
  host: null,
  objects: [],
  // Does nothing until the first render of `Page` puts the working version in its place.
  setObjects: () => undefined,
  prepareObjects: () => undefined,
  makeCamera: (zoom, lng, lat) => new CameraPosition(zoom, new LngLat(lng, lat)),
};
window.kivoMapPage = page;
/**
 * Kept outside React state, so preparing objects causes no render that could disturb a
 * measurement.
 */
let prepared: readonly MapObject[] | null = null;

function Page() {
  const [objects, setObjects] = useState<readonly MapObject[]>([]);
  page.prepareObjects = (count) => {
    prepared = benchObjects(count);
  };
  page.setObjects = (count) => {
    // After `prepareObjects(500)`, `setObjects(500)` uses the ready list, while `setObjects(200)`
    // builds a new one.
    page.objects = prepared?.length === count ? prepared : benchObjects(count);
    // A prepared list is used at most once. Repeating the same count therefore builds a new array,
    // which React treats as a change instead of skipping the update.
    prepared = null;
    setObjects(page.objects);
  };
  return (
    <KivoMap
      initialCameraFittingOptions={initial}
      mapObjects={objects}
      showLabels={false}
      onStateCreated={(state) => (page.state = state)}
      onHostCreated={(host) => (page.host = host)}
    />
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);

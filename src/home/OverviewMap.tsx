/*
 * Shows a map with the area's border and the places that a database stream delivers for the
 * cleared levels. The places become map objects for drawing, and a click leads back from map
 * objects to places. A click that hits places selects the first one, names the hits in a snack bar
 * and makes the clicked objects blink; the selection in turn decides whether a Wikipedia button is
 * offered.
 */
import TextFieldsIcon from '@mui/icons-material/TextFields';
import { useMemo, useState } from 'react';
import { useKivoService } from '../app/KivoServices';
import { tr } from '../core/language';
import { MessageLength, MessageMood, MessageSetting } from '../core/MessageSetting';
import { showSnackBarMessage } from '../app/snackBar';
import { useLanguage } from '../core/useLanguage';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import type { GeoObject } from '../kivo_db/GeoObject';
import { BlinkAndFlashController } from '../kivo_map/BlinkAndFlashController';
import { CameraFittingOptions } from '../kivo_map/immutable_classes/CameraFittingOptions';
import type { KivoMapHostFactory } from '../kivo_map/host/KivoMapHostHandle';
import { KivoMap } from '../kivo_map/KivoMap';
import { MapButton } from '../kivo_map/MapButton';
import { MapObject } from '../kivo_map/MapObject';
import { log } from '../core/logger';
import { getOverviewGeoObjectsForClearedLevels } from '../quiz_questions/reminderPickers';
import { blendOver, clickedPlaces, clickedPlacesMessage } from './overviewPlaces';
import { StoreReadError } from '../views/StoreReadError';
import { useStoreStream } from '../views/useStoreStream';
import { wikipediaMapButton } from './wikipediaMapButton';

export interface OverviewMapProps {
  readonly area: Area;
  readonly category: Category;
  /** The map host; the MapLibre one unless a test gives another. */
  readonly hostFactory?: KivoMapHostFactory;
}

/**
 * One shared array instead of a new [] in each render: the memo of the map objects depends on its
 * identity and would otherwise be rebuilt each time until the stream delivers.
 */
const noPlaces: readonly GeoObject[] = [];

/** The category screen's map: the area's border and the places of the cleared levels. */
export function OverviewMap({ area, category, hostFactory }: OverviewMapProps) {
  const locale = useLanguage();
  const kivoDb = useKivoService('kivoDb');
  const [selected, setSelected] = useState<GeoObject | null>(null);
  const [showLabels, setShowLabels] = useState(false);
  // Created once per mount, so the map and the click handler share the same controller across
  // renders.
  const [blinkAndFlashController] = useState(() => new BlinkAndFlashController());
  const workingAreaBorder = useMemo(() => MapObject.border(area.workingArea), [area.workingArea]);
  // Computed from the border only on the first render. Later renders pass the same object, so new
  // places or a toggled label setting do not hand the map another starting camera.
  const [overviewCamera] = useState(() => new CameraFittingOptions(workingAreaBorder.bounds, 50, 25));
  // The stream is opened again when the database or the category's id changes. Until it has a
  // value, the map shows no places.
  const overview = useStoreStream(
    () => getOverviewGeoObjectsForClearedLevels(kivoDb, category.id!),
    [kivoDb, category.id],
  );
  const places = overview.value ?? noPlaces;
  const mapObjects = useMemo(() => places.map((place) => MapObject.fromGeoObject(place)), [places]);

  const wikipediaUrl = selected?.wikipediaUrl ?? null;
  // The Wikipedia button comes first, and only while the selected place has an address. The labels
  // button toggles with an updater function, so it does not depend on the value from the render it
  // was made in.
  const mapButtons = [
    ...(wikipediaUrl ? [wikipediaMapButton(wikipediaUrl)] : []),
    new MapButton(
      <TextFieldsIcon />,
      () => setShowLabels((on) => !on),
      showLabels,
      tr('Namn på kartan', 'Map labels'),
    ),
  ];

  // Translates the clicked map objects back into places. Objects that match no place give an empty
  // list, and the click then changes nothing: the earlier selection and its button stay.
  const onMapObjectClick = (objects: readonly MapObject[]) => {
    const hit = clickedPlaces(places, objects);
    if (hit.length === 0) return;
    // The length check above guarantees a first element. When several places lie under the click,
    // the message covers all the hits, but the selection holds just this one.
    setSelected(hit[0]!);
    showSnackBarMessage(
      new MessageSetting({
        text: clickedPlacesMessage(hit, category, locale),
        mood: MessageMood.neutral,
        length: MessageLength.short,
      }),
    );
    // The map may be gone by the time the blink ends (the player left the screen).
    blinkAndFlashController
      .blink(objects)
      .catch((error: unknown) => log.debug(`Blink ended early: ${String(error)}`));
  };

  // A failed read does not replace the map: the error with its retry is laid over it, so the
  // border stays visible.
  return (
    <div data-testid="overview-map" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <KivoMap
        initialCameraFittingOptions={overviewCamera}
        showLabels={showLabels}
        showZoomButton
        showSatelliteButton
        mapButtons={mapButtons}
        mapObjects={mapObjects}
        borderMapObject={workingAreaBorder}
        onMapObjectClick={onMapObjectClick}
        blinkAndFlashController={blinkAndFlashController}
        backgroundColor={blendOver(area.color, 0.1)}
        blockZoom={false}
        hideAttribution={false}
        trimAndroidViewHeight={false}
        hostFactory={hostFactory}
      />
      {overview.error ? (
        <div style={{ position: 'absolute', left: 16, right: 16, top: 64 }}>
          <StoreReadError
            error={overview.error}
            onRetry={overview.retry}
            message={tr('Det gick inte att läsa platserna.', 'The places could not be read.')}
          />
        </div>
      ) : null}
    </div>
  );
}

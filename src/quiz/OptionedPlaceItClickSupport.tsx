import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { drawnScreenPointNearCentre } from '../kivo_map/drawnHitTest';
import type { MapObject } from '../kivo_map/MapObject';
import type { MapQuery } from '../kivo_map/MapQuery';
import { ClickSupportedWidget } from '../views/ClickSupportedWidget';
import type { CameraMoves } from './CameraMoves';

interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** Where on screen each option is drawn nearest its centre; points off the map's top-left are dropped. */
async function getClickSupportPoints(
  mapQuery: MapQuery,
  objects: readonly MapObject[],
): Promise<ScreenPoint[]> {
  const { zoom } = await mapQuery.getCurrentCameraPosition();
  const points = await Promise.all(
    objects.map((object) => drawnScreenPointNearCentre(object, mapQuery, zoom)),
  );
  return points.filter((p) => p.x > 0 && p.y > 0);
}

/**
 * Click hints over the drawn options of an easy place-it question that is still unanswered. They
 * stay on the options while the camera moves: each move places them anew (one placing at a time,
 * the latest move last).
 */
export function OptionedPlaceItClickSupport({
  mapQuery,
  objects,
  cameraMoves,
}: {
  mapQuery: MapQuery;
  objects: readonly MapObject[];
  cameraMoves?: CameraMoves;
}) {
  const [points, setPoints] = useState<ScreenPoint[]>([]);
  const latestObjects = useRef(objects);
  latestObjects.current = objects;
  useEffect(() => {
    let alive = true;
    let placing = false;
    let movedMeanwhile = false;
    const place = () => {
      if (placing) {
        movedMeanwhile = true;
        return;
      }
      placing = true;
      // A failed placing keeps the hints where they were; the next move places them again.
      void getClickSupportPoints(mapQuery, latestObjects.current)
        .then(
          (found) => alive && setPoints(found),
          () => undefined,
        )
        .then(() => {
          placing = false;
          if (movedMeanwhile && alive) {
            movedMeanwhile = false;
            place();
          }
        });
    };
    place();
    const unsubscribe = cameraMoves?.subscribe(place);
    return () => {
      alive = false;
      unsubscribe?.();
    };
    // The options of one question are fixed; placed anew when the question changes.
  }, [mapQuery, objects.length, cameraMoves]);
  return (
    <Box data-testid="place-it-click-support" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {points.map((p, i) => (
        <Box key={i} sx={{ position: 'absolute', left: p.x, top: p.y }}>
          <ClickSupportedWidget show />
        </Box>
      ))}
    </Box>
  );
}

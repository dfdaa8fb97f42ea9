import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { MapObject } from '../kivo_map/MapObject';
import type { MapQuery } from '../kivo_map/MapQuery';
import { ClickSupportedWidget } from '../views/ClickSupportedWidget';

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
    objects.map(async (object) =>
      mapQuery.toScreenPoint(await object.getNearestPointOnMapObject(mapQuery, object.center, zoom)),
    ),
  );
  return points.filter((p) => p.x > 0 && p.y > 0);
}

/** Click hints over the drawn options of an easy place-it question that is still unanswered. */
export function OptionedPlaceItClickSupport({
  mapQuery,
  objects,
}: {
  mapQuery: MapQuery;
  objects: readonly MapObject[];
}) {
  const [points, setPoints] = useState<ScreenPoint[]>([]);
  useEffect(() => {
    let alive = true;
    void getClickSupportPoints(mapQuery, objects).then(
      (found) => alive && setPoints(found),
      () => undefined,
    );
    return () => {
      alive = false;
    };
    // The options of one question are fixed; recomputed when the question changes.
  }, [mapQuery, objects.length]); // eslint-disable-line react-hooks/exhaustive-deps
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

import type { Category } from '../src/kivo_db/Category';
import type { GeoObject } from '../src/kivo_db/GeoObject';
import { random } from '../src/utils/random';
import {
  lineGeom,
  offset,
  pointGeom,
  polygonGeom,
  type PlaceSpec,
  type TestStore,
} from '../src/quiz_questions/testStore';

// Places with realistic vertex counts for the quiz-engine benchmarks: lake and island shores of 120
// points, rivers of 300, everything else a point; scattered over 100 km square, drawn from the
// program's random source so a seeded source gives the same area every run.

function ring(east: number, north: number, radius: number, vertices: number): [number, number][] {
  const points = Array.from({ length: vertices }, (_, i) => {
    const angle = (2 * Math.PI * i) / vertices;
    const wobble = 0.8 + 0.4 * random();
    return offset(east + radius * wobble * Math.cos(angle), north + radius * wobble * Math.sin(angle));
  });
  return [...points, points[0]!];
}

/** Fields a benchmark adds to each place, such as popindex or pictures. */
export type PlaceDetails = (elemId: number) => Partial<PlaceSpec>;

const categoryNames = ['lake', 'river', 'church', 'island', 'pop'];

function syntheticPlace(
  elemId: number,
  categoryName: string,
  level: number,
  details: PlaceDetails,
): PlaceSpec {
  const east = (random() - 0.5) * 100_000;
  const north = (random() - 0.5) * 100_000;
  const base = { elemId, level, ...details(elemId), categoryName, name: `${categoryName} ${elemId % 997}` };
  if (categoryName === 'lake' || categoryName === 'island') {
    const shore = ring(east, north, 200 + random() * 3000, 120);
    return { ...base, geom: lineGeom(shore), geomCompHull: polygonGeom(shore), shape: 'polygon' };
  }
  if (categoryName === 'river') {
    const heading = random() * 2 * Math.PI;
    const points = Array.from({ length: 300 }, (_, i): [number, number] =>
      offset(east + i * 60 * Math.cos(heading) + (random() - 0.5) * 80, north + i * 60 * Math.sin(heading)),
    );
    return { ...base, geom: lineGeom(points), shape: 'line' };
  }
  return { ...base, geom: pointGeom(offset(east, north)), normalLength: 500, shape: 'point' };
}

export interface SyntheticCategory {
  readonly category: Category;
  readonly places: GeoObject[];
}

/**
 * About nPlaces places over five categories (the "pop" category holding churches), three to a level;
 * `currentLevel` chooses each category's progress from its number of levels.
 */
export async function addSyntheticCategories(
  store: TestStore,
  nPlaces: number,
  currentLevel: (nLevels: number) => number,
  details: PlaceDetails = () => ({}),
): Promise<SyntheticCategory[]> {
  const perCategory = Math.ceil(nPlaces / categoryNames.length);
  const added: SyntheticCategory[] = [];
  for (const name of categoryNames) {
    const levels = Math.ceil(perCategory / 3);
    const category = await store.addCategory(name, { currentLevel: currentLevel(levels), nLevels: levels });
    const specs = Array.from({ length: perCategory }, (_, i) =>
      syntheticPlace(
        categoryNames.indexOf(name) * 100_000 + i + 1,
        name === 'pop' ? 'church' : name,
        1 + Math.floor(i / 3),
        details,
      ),
    );
    added.push({ category, places: await store.addPlaces(category, specs) });
  }
  return added;
}

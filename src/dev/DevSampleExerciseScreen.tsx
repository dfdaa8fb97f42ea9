/*
 * Seeds the local database with a ready-made exercise and then moves on to the category selection
 * screen. The view picks one of two seeding functions from the page address and runs it in an
 * effect; both draw the same working area. Each seeder first looks up its area by name and returns
 * early when it exists, so opening the screen again adds no second copy. Rows are stored from
 * parent to child, because categories need the area's id and places need their category's id.
 * Navigation waits for the storing to finish, and a failure replaces the waiting text.
 */
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { firstValueFrom } from 'rxjs';
import { KivoScreen } from '../app/KivoScreen';
import { useKivoServices } from '../app/KivoServices';
import { ScreenSetting } from '../app/ScreenSetting';
import { Area } from '../kivo_db/Area';
import { Category } from '../kivo_db/Category';
import { categoryNames } from '../kivo_db/categoryNames';
import { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { SelectCategoryScreen } from '../home/SelectCategoryScreen';
import { errorText } from '../app/storeErrors';

const centre = { lng: 17.64, lat: 59.86 };

/** A closed ring of about 6 km around central Uppsala. */
function workingArea(): string {
  // 25 points for 24 distinct directions: i = 24 wraps to angle 0, so the last point equals the
  // first exactly. Using 2π itself would leave a tiny rounding difference in the sine and the ring
  // would not quite close.
  const ring = Array.from({ length: 25 }, (_, i) => {
    const angle = (2 * Math.PI * (i % 24)) / 24;
    // The longitude radius is twice the latitude radius because a degree of longitude is only
    // about half as long at this latitude: 0.054 × 111 km and 0.108 × 111 km × cos(59.86°) both
    // give about 6 km.
    return [centre.lng + 0.108 * Math.cos(angle), centre.lat + 0.054 * Math.sin(angle)];
  });
  return JSON.stringify({ type: 'LineString', coordinates: ring });
}

function place(categoryId: number, elemId: number, name: string, category: string, lng: number, lat: number) {
  return GeoObject.create(
    categoryId,
    {
      id: elemId,
      popindex: elemId,
      name,
      category,
      supercat: 'structures',
      geom: JSON.stringify({ type: 'Point', coordinates: [lng, lat] }),
      geom_comphull: null,
      center_lng: lng,
      center_lat: lat,
      radius: 50,
      normal_length: 100,
      shape: 'point',
      wikipedia: 'sv:Uppsala domkyrka',
    },
    1,
  );
}

/** An exercise "Uppsala" with a new, a started and a cleared category (made-up places). */
export async function addSampleExercise(db: KivoDb): Promise<void> {
  if (await db.areaDao.getWithName('Uppsala')) return;
  const areaId = await db.areaDao.insert(
    new Area({ ...Area.create(1, 'Uppsala', workingArea()), color: '#ff2196f3' }),
  );
  // The spread comes first, so the level and display index given here replace whatever
  // Category.create set.
  const category = (
    name: string,
    supercat: string,
    size: number,
    currentLevel: number,
    displayIndex: number,
  ) =>
    new Category({
      ...Category.create(areaId, { category: name, supercat, category_display_pos: 1, size }),
      currentLevel,
      displayIndex,
    });
  await db.categoryDao.insertMany([
    category('lake', 'nature', 12, 0, 0),
    category('church', 'structures', 9, 1, 1),
    category('park', 'nature', 3, 1, 2),
  ]);
  // The generated ids are not taken from insertMany, so the stored rows are read back.
  // firstValueFrom takes the first emitted list and then unsubscribes, and the lookup relies on
  // the church row inserted just above.
  const church = (await firstValueFrom(db.categoryDao.getAllWithArea(areaId))).find(
    (c) => c.name === 'church',
  )!;
  await db.geoObjectDao.insertMany([
    place(church.id!, 900001, 'Domkyrkan', 'church', 17.6337, 59.8581),
    place(church.id!, 900002, 'Helga Trefaldighets kyrka', 'church', 17.6314, 59.8571),
    place(church.id!, 900003, 'Gamla Uppsala kyrka', 'church', 17.6297, 59.8978),
  ]);
}

/** An exercise "Många" with `count` active categories, for measuring a long home list. */
export async function addManyCategoriesExercise(db: KivoDb, count: number): Promise<void> {
  if (await db.areaDao.getWithName('Många')) return;
  const areaId = await db.areaDao.insert(Area.create(1, 'Många', workingArea()));
  // A count above the number of known names simply gives all of them, since slice stops at the end
  // of the array.
  const keys = Object.keys(categoryNames).slice(0, count);
  await db.categoryDao.insertMany(
    keys.map(
      (key, i) =>
        new Category({
          ...Category.create(areaId, {
            category: key,
            supercat: 'nature',
            category_display_pos: i,
            size: 30,
          }),
          displayIndex: i,
        }),
    ),
  );
}

/** Development only: stores the sample exercise, then shows the home screen. */
export class DevSampleExerciseScreen extends KivoScreen {
  render(): ReactNode {
    return <DevSampleExerciseView />;
  }
}

function DevSampleExerciseView() {
  const { kivoDb, kivoScreenNavigator } = useKivoServices();
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    // A missing parameter becomes 0 and text that is no number becomes NaN. Neither is above 0, so
    // both lead to the small sample, while "?categories=40" asks for 40 categories.
    const many = Number(new URLSearchParams(window.location.search).get('categories') ?? 0);
    (many > 0 ? addManyCategoriesExercise(kivoDb, many) : addSampleExercise(kivoDb)).then(
      () => (kivoScreenNavigator.nextScreen = new ScreenSetting({ screen: new SelectCategoryScreen() })),
      (error: unknown) => setFailure(errorText(error)),
    );
  }, [kivoDb, kivoScreenNavigator]);
  return <Typography sx={{ p: 3 }}>{failure ?? 'Storing the sample exercise…'}</Typography>;
}

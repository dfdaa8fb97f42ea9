/*
 * Brings up the category-complete screen without a quiz being played. When the view mounts it
 * seeds the store, or finds the area left by an earlier run, and then hands the stored area and
 * category to the next screen. Until that happens it shows a preparing text, or the error if
 * seeding fails. The area's name is what marks the seeding as done, so later runs reuse the rows
 * as they stand.
 */
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { KivoScreen } from '../app/KivoScreen';
import { useKivoServices } from '../app/KivoServices';
import { tr } from '../core/language';
import { ScreenSetting } from '../app/ScreenSetting';
import { useLanguage } from '../core/useLanguage';
import { Area } from '../kivo_db/Area';
import { Category } from '../kivo_db/Category';
import { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { QuestionDifficulty } from '../quiz_questions/QuestionDifficulty';
import { CategoryCompleteScreen } from '../quiz/CategoryCompleteScreen';
import { errorText } from '../app/storeErrors';

const demoAreaName = 'Kivoro-demo';

function demoPlace(categoryId: number, elemId: number, answered: boolean): GeoObject {
  // Places lie in a row 0.01° apart: id 1 at longitude 17.61, id 6 at 17.66. The level passed
  // below is the id divided by three, rounded up, so ids 1 to 3 form level 1 and 4 to 6 level 2.
  const lng = 17.6 + elemId / 100;
  const place = GeoObject.create(
    categoryId,
    {
      id: elemId,
      popindex: elemId,
      name: `Sjö ${elemId}`,
      category: 'lake',
      supercat: 'nature',
      geom: `{"type":"Point","coordinates":[${lng},59.8]}`,
      geom_comphull: null,
      center_lng: lng,
      center_lat: 59.8,
      radius: 300,
      normal_length: 600,
      shape: 'point',
    },
    Math.ceil(elemId / 3),
  );
  // The answer time is the moment of seeding, so it grows old in a store that is kept between
  // runs.
  return answered
    ? place.copyWith({
        answerResults: '111',
        lastTimeAnswered: Date.now(),
        lastAttemptedDifficultyLevelRaw: QuestionDifficulty.highHard,
        maxDifficultyAnswerStreak: 2,
      })
    : place;
}

/** A stored area with a lake category whose two levels are cleared; half its places well known. */
async function seedDemo(db: KivoDb): Promise<{ area: Area; category: Category }> {
  let area = await db.areaDao.getWithName(demoAreaName);
  if (!area) {
    const ring = '{"type":"LineString","coordinates":[[17.5,59.7],[17.8,59.9],[17.5,59.7]]}';
    await db.areaDao.insert(new Area({ ...Area.create(1, demoAreaName, ring), color: '#ff673ab7' }));
    // Read back from the store so that the area carries the id which the category needs.
    area = (await db.areaDao.getWithName(demoAreaName))!;
    const areaId = area.id!;
    const fields = { areaId, name: 'lake', supercat: 'nature', displayPosInSupercat: 1 };
    // `currentLevel` equal to `nLevels` is what makes the category finished, and the complete
    // screen is marked as not yet shown.
    await db.categoryDao.insertMany([
      new Category({
        ...fields,
        nLevels: 2,
        currentLevel: 2,
        hasShownCompleteScreen: false,
        displayIndex: -1,
      }),
    ]);
    // The store may hold categories of other areas, so the new one is found by its area id; only
    // one was inserted for it.
    const categoryId = (await db.categoryDao.getAll()).find((c) => c.areaId === areaId)!.id!;
    await db.geoObjectDao.insertMany([1, 2, 3, 4, 5, 6].map((id) => demoPlace(categoryId, id, id <= 3)));
  }
  // Looked up outside the branch, so a fresh seeding and a reused one both return the row as
  // stored.
  const category = (await db.categoryDao.getAll()).find((c) => c.areaId === area.id)!;
  return { area, category };
}

/** Development screen: stores a finished demo category, then shows its category-complete screen. */
export class CategoryCompleteDemoScreen extends KivoScreen {
  /**
   * Kept on the screen object and not in component state, so it outlasts a remount of the view.
   */
  shown = false;

  render(): ReactNode {
    return <CategoryCompleteDemoView screen={this} />;
  }
}

function CategoryCompleteDemoView({ screen }: { screen: CategoryCompleteDemoScreen }): ReactNode {
  useLanguage();
  const { kivoDb, kivoScreenNavigator } = useKivoServices();
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    if (screen.shown) return;
    // Set before the asynchronous work starts. If the effect ran again meanwhile, as under React's
    // StrictMode in development, two seedings could both find no area and both insert one.
    screen.shown = true;
    seedDemo(kivoDb)
      .then(({ area, category }) => {
        // Reached only when seeding has resolved, so both records passed on have their ids.
        kivoScreenNavigator.nextScreen = new ScreenSetting({
          screen: new CategoryCompleteScreen(area, category),
        });
      })
      .catch((error: unknown) => setFailure(errorText(error)));
  }, [kivoDb, kivoScreenNavigator, screen]);
  return (
    <Typography role={failure ? 'alert' : undefined} sx={{ p: 3 }}>
      {failure ?? tr('Förbereder…', 'Preparing…')}
    </Typography>
  );
}

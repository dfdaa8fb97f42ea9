/*
 * Lists the active categories with their areas and starts a level of the one whose button is
 * pressed. On mounting, the view takes one value from each of the two store streams, joins them by
 * area id and keeps the pairs in state; later changes in the store are not followed. A press
 * builds a new start context and passes it on with the pair.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { firstValueFrom } from 'rxjs';
import { KivoScreen } from '../app/KivoScreen';
import { useKivoServices } from '../app/KivoServices';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import { getTranslatedPluralCategoryName } from '../kivo_db/categoryNames';
import { loadStartOrCompleteQuiz } from '../quiz_questions/quizStartRules';
import { log } from '../core/logger';
import { createQuizStartContext } from '../quiz/quizStartActions';

/** A development screen: starts the next level of any active category, as the category screen will. */
export class DevLevelStartScreen extends KivoScreen {
  render(): ReactNode {
    return <DevLevelStartView />;
  }
}

function DevLevelStartView() {
  useLanguage();
  const services = useKivoServices();
  // Null until the first read is done; null and an empty list both show just the heading.
  const [entries, setEntries] = useState<ReadonlyArray<{ area: Area; category: Category }> | null>(null);

  useEffect(() => {
    let alive = true;
    (async () => {
      // `firstValueFrom` unsubscribes after the first value. An error in either stream rejects and
      // ends in the log call below.
      const categories = await firstValueFrom(services.kivoDb.categoryDao.getAllActive());
      const areas = await firstValueFrom(services.kivoDb.areaDao.getAll());
      // Returning an empty array drops a category whose area is not found, so the buttons can rely
      // on having both.
      const found = categories.flatMap((category) => {
        const area = areas.find((a) => a.id === category.areaId);
        return area ? [{ area, category }] : [];
      });
      // The cleanup clears `alive`, so a read that finishes after unmounting or after a change of
      // store does not set stale entries.
      if (alive) setEntries(found);
    })().catch((error: unknown) => log.error(`Could not read the active categories: ${String(error)}`));
    return () => {
      alive = false;
    };
  }, [services.kivoDb]);

  // The label shows the level to be played, one above `currentLevel`: 0 with four levels reads "1
  // / 4".
  return (
    <Stack spacing={2} sx={{ position: 'absolute', inset: 0, p: 3, alignItems: 'center', overflowY: 'auto' }}>
      <Typography component="h1" variant="h5">
        {tr('Starta en level', 'Start a level')}
      </Typography>
      {entries?.map(({ area, category }) => (
        <Button
          key={category.id}
          variant="outlined"
          sx={{ textTransform: 'none' }}
          onClick={() => void loadStartOrCompleteQuiz(createQuizStartContext(services), area, category)}
        >
          {`${area.name}: ${getTranslatedPluralCategoryName(category.name)} ${tr('level', 'level')} ${
            category.currentLevel + 1
          } / ${category.nLevels}`}
        </Button>
      ))}
    </Stack>
  );
}

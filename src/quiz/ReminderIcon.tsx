import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useKivoServices, useSetting } from '../app/KivoServices';
import type { Category } from '../kivo_db/Category';
import { StateError } from '../kivo_db/daoSupport';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { getTargetsMemoryStrength } from '../quiz_questions/memoryStrength';
import { getAreaReminderGeoObjects, getCategoryReminderGeoObjects } from '../quiz_questions/reminderPickers';
import { QuizType } from '../quiz_questions/QuizType';
import { ReminderGauge } from '../views/ReminderGauge';
import { useStoreStream } from '../views/useStoreStream';

/** Every candidate place, not just the few a quiz would pick. */
const allPlaces = Number.MAX_SAFE_INTEGER;

export interface ReminderIconProps {
  /** `categoryReminder` (the category's places) or `areaReminder` (the whole area's). */
  readonly quizType: QuizType.categoryReminder | QuizType.areaReminder;
  readonly areaId: number;
  /** Needed for `categoryReminder`. */
  readonly category?: Category | null;
  readonly color: string;
  readonly size: number;
  /** Accessible name; without one the indicator is decoration (e.g. inside a named button). */
  readonly label?: string;
}

/** The live candidate places of a reminder quiz of the given kind. */
export function reminderTargetsStream(
  db: KivoDb,
  quizType: QuizType,
  areaId: number,
  category: Category | null,
): Observable<GeoObject[]> {
  switch (quizType) {
    case QuizType.categoryReminder:
      if (!category) throw new StateError('a category reminder indicator without category');
      return getCategoryReminderGeoObjects(db, category, allPlaces);
    case QuizType.areaReminder:
      return getAreaReminderGeoObjects(db, areaId, allPlaces);
    default:
      throw new StateError(`a memory indicator for a ${quizType} quiz`);
  }
}

/**
 * The memory indicator of the reminder buttons: how well the player remembers the places a
 * reminder quiz would draw from, following the store and the quiz difficulty live.
 */
export function ReminderIcon({
  quizType,
  areaId,
  category = null,
  color,
  size,
  label,
}: ReminderIconProps): ReactNode {
  const { kivoDb, quizDifficultySetting } = useKivoServices();
  const { quizDifficulty } = useSetting(quizDifficultySetting);
  const targets = useStoreStream(
    () => reminderTargetsStream(kivoDb, quizType, areaId, category),
    [kivoDb, quizType, areaId, category?.id, category?.name],
  );
  if (!targets.delivered || !targets.value)
    return <span style={{ display: 'block', width: size, height: size }} />;
  return (
    <ReminderGauge
      strength={getTargetsMemoryStrength(targets.value, quizDifficulty)}
      color={color}
      size={size}
      label={label}
    />
  );
}

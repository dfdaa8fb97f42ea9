import type { ReactNode } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import type { Category } from '../kivo_db/Category';
import { QuizType } from '../quiz_questions/QuizType';
import { ReminderIcon } from '../quiz/ReminderIcon';

export interface GuideReminderIconProps {
  readonly areaId: number;
  readonly category: Category;
  readonly color: string;
  readonly size: number;
}

/** The category's reminder button face, live, as the guide points it out: named, as it stands alone. */
export function GuideReminderIcon({ areaId, category, color, size }: GuideReminderIconProps): ReactNode {
  useLanguage();
  return (
    <ReminderIcon
      quizType={QuizType.categoryReminder}
      areaId={areaId}
      category={category}
      color={color}
      size={size}
      label={tr('Påminnelseknappen', 'The reminder button')}
    />
  );
}

import type { ReactNode } from 'react';
import { tr } from '../app/language';
import { useLanguage } from '../app/useLanguage';
import type { Category } from '../kivo_db/Category';
import { SvgIcon } from '../views/SvgIcon';

export interface GuideReminderIconProps {
  readonly areaId: number;
  readonly category: Category;
  readonly color: string;
  readonly size: number;
}

/** The reminder button's picture in the guide's explanation; a plain brain until the memory gauge exists. */
export function GuideReminderIcon({ color, size }: GuideReminderIconProps): ReactNode {
  useLanguage();
  return (
    <SvgIcon
      src="assets/icons/brain_nocolor.svg"
      size={size}
      color={color}
      alt={tr('Påminnelse-knappen', 'The reminder button')}
    />
  );
}

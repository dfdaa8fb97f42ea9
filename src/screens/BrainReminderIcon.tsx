import { SvgIcon } from '../views/SvgIcon';

export const brainIcon = 'assets/icons/brain_nocolor.svg';

export interface BrainReminderIconProps {
  readonly color: string;
  readonly size: number;
}

/** The reminder button's face until the memory gauge replaces it: a plain brain. */
export function BrainReminderIcon({ color, size }: BrainReminderIconProps) {
  return <SvgIcon src={brainIcon} size={size} color={color} />;
}

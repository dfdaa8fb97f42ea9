import { tr } from '../core/language';

export const otherTabTitle = () => tr('Kivoro är öppet i en annan flik', 'Kivoro is open in another tab');

export const otherTabText = () =>
  tr(
    'Kivoro kan bara vara öppet i en flik åt gången. Stäng den andra fliken, så fortsätter Kivoro här.',
    'Kivoro can be open in only one tab at a time. Close the other tab and Kivoro continues here.',
  );

/**
 * The database pool refuses a second page with this error where the browser has no tab locks to
 * wait on; it means the same as a lock held by another tab.
 */
export function isOpenInAnotherTab(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return text.includes('NoModificationAllowedError');
}

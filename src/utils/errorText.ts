import { tr } from '../core/language';
import { userTextOf } from './userText';

/**
 * The text of a thrown value for the player: in the active language where the error has one, else
 * an error's message (or name), anything else as a string.
 */
export function errorText(error: unknown): string {
  const userText = userTextOf(error);
  if (userText) return tr(userText.sv, userText.en);
  return error instanceof Error ? error.message || error.name : String(error);
}

import { tr } from '../core/language';
import { MessageLength, MessageMood, MessageSetting } from '../core/MessageSetting';
import { showSnackBarMessage } from './snackBar';
import { log } from '../core/logger';
import { errorText } from '../utils/errorText';

export { errorText };

/** Tells the player what failed, with the error's own reason below. */
export function showStoreError(error: unknown, what: string): void {
  log.error(`${what} ${errorText(error)}`);
  showSnackBarMessage(
    new MessageSetting({
      text: `${what}\n${errorText(error)}`,
      mood: MessageMood.negative,
      length: MessageLength.long,
      playSound: false,
    }),
  );
}

/** A write to the store failed. */
export function showStoreWriteError(error: unknown): void {
  showStoreError(error, tr('Det gick inte att spara.', 'The change could not be saved.'));
}

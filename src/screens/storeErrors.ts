import { tr } from '../app/language';
import { MessageLength, MessageMood, MessageSetting } from '../app/MessageSetting';
import { showSnackBarMessage } from '../app/snackBar';
import { log } from '../utils/logger';

import { errorText } from './loadingState';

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

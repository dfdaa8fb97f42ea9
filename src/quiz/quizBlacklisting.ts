/*
 * Takes a place out of the running quiz in strict order: the stored record first, then the
 * question set, then the log entry, the message and, after a pause, the next question. Each await
 * holds back the steps after it, so a failed insert or quiz update rejects the promise before the
 * player is told anything.
 */
import { tr } from '../core/language';
import { MessageLength, MessageMood, MessageSetting } from '../core/MessageSetting';
import { showSnackBarMessage } from '../app/snackBar';
import { logBlacklistedElem } from '../app/usageEvents';
import { BlacklistedElem } from '../kivo_db/BlacklistedElem';
import type { GeoObject } from '../kivo_db/GeoObject';
import { getFullElemStr } from '../utils/placeUtils';
import { wait, type QuizAnswerHost } from './quizAnswerHost';

const afterBlacklistMs = 2000;

export interface QuizBlacklistingHost extends QuizAnswerHost {
  readonly hasLeft: boolean;
  gotoNext(): Promise<void>;
}

/** Stores the place as blacklisted, drops it from the quiz and moves on 2 s later, unless the player left. */
export async function blacklistInQuiz(host: QuizBlacklistingHost, place: GeoObject): Promise<void> {
  await host.kivoDb.blacklistedElemDao.insert(
    new BlacklistedElem({
      areaId: host.setting.areaId,
      elemId: place.elemId,
      name: place.name,
      categoryName: place.categoryName,
    }),
  );
  await host.quizQuestions.currentWasBlacklisted(host.quizContext);
  logBlacklistedElem(place, host.setting.area);
  showSnackBarMessage(
    new MessageSetting({
      text: getFullElemStr(place.categoryName, place.name) + tr(' är nu svartlistad', ' was blacklisted'),
      mood: MessageMood.positive,
      length: MessageLength.long,
      playSound: false,
    }),
  );
  await wait(afterBlacklistMs);
  // hasLeft is read only after the wait, because the player can leave during those 2 seconds; a
  // value taken earlier would start a question on a quiz already closed.
  if (!host.hasLeft) await host.gotoNext();
}

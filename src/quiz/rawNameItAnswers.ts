/*
 * Takes a typed name from keystroke to verdict. `onRawNameItTextChanged` stores each text and
 * passes it on only once it is acceptable, while `answerRawNameIt` judges again and handles both
 * outcomes. Reporting a result is asynchronous, so the question is checked before it and again
 * after it, before the screen is touched.
 */
import { AnswerResult } from '../quiz_questions/AnswerResult';
import type { RawNameItQuestion } from '../quiz_questions/RawNameItQuestion';
import { hideKeyboard, MessageLength, MessageMood, showMessage, type QuizAnswerHost } from './quizAnswerHost';
import { closeEnoughText, tryAgainText, wrongTypedAnswerText } from './quizTexts';

/** Judged while typing: a text as long as the name (or ending in a space) that is right enough. */
export function onRawNameItTextChanged(
  host: QuizAnswerHost,
  question: RawNameItQuestion,
  text: string,
): void {
  host.rawNameItText = text;
  host.rebuild();
  if (text === '' || !host.isAsking) return;
  // Lengths are counted in code points, so a character outside the basic plane counts as one. For
  // "Vättern" (7), "Vätt" waits but "Vätt " is judged because of the space. In a "pop" quiz a
  // shorter text is never judged while typing, even with a space.
  if (Array.from(text).length < Array.from(question.target.name).length) {
    const isPop = host.setting.category?.name === 'pop';
    if (isPop || !text.endsWith(' ')) return;
  }
  // A wrong text is passed over silently here, so unfinished typing is neither reported nor
  // answered with a message.
  if (question.checkAnswer(text) !== AnswerResult.incorrect) void answerRawNameIt(host, question, text);
}

/** The typed name given (the done control, or judged acceptable while typing). */
export async function answerRawNameIt(
  host: QuizAnswerHost,
  question: RawNameItQuestion,
  text: string,
): Promise<void> {
  if (!host.isStillAsking(question)) return;
  const result = question.checkAnswer(text);
  const target = question.target;
  if (result === AnswerResult.incorrect) {
    await question.reportAnswerResult(host.quizView, host.setting.areaId, host.quizContext, false);
    if (!host.isStillAsking(question)) return;
    // A counter rather than a flag, so a second wrong answer in a row is also seen as a change.
    host.selectAllRequest++;
    host.rebuild();
    showMessage(host, wrongTypedAnswerText(target.name), MessageMood.negative, MessageLength.short, true);
    host.messageController.setSticky(tryAgainText());
    return;
  }
  await question.reportAnswerResult(host.quizView, host.setting.areaId, host.quizContext, true);
  if (!host.isStillAsking(question)) return;
  // The target is handed over only for an exact answer; a close one passes null and gets its own
  // message below.
  host.reportQuestionCompletelyAnswered(result === AnswerResult.correct ? target : null);
  hideKeyboard();
  // Replaces what was typed with the proper spelling, which matters after a close answer.
  host.rawNameItText = target.name;
  host.rebuild();
  if (result === AnswerResult.closeEnough)
    showMessage(host, closeEnoughText(target.name), MessageMood.positive, MessageLength.untilCanceled, true);
}

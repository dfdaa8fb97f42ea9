import type { AnswerOption } from '../kivo_db/AnswerOption';
import type { OptionedNameItQuestion } from '../quiz_questions/OptionedNameItQuestion';
import {
  flash,
  MessageLength,
  MessageMood,
  optionObject,
  showMessage,
  type QuizAnswerHost,
} from './quizAnswerHost';
import { tryAgainText } from './quizTexts';

/** The right option is away this long after a wrong pick (with more than two options). */
const wrongOptionHiddenMs = 500;

/** An option button of an optioned name-it question pressed. */
export async function answerOptionedNameIt(
  host: QuizAnswerHost,
  question: OptionedNameItQuestion,
  option: AnswerOption,
): Promise<void> {
  if (!host.isStillAsking(question)) return;
  await question.reportAnswer(option, host.quizView, host.setting.areaId, host.quizContext);
  host.rebuild();
  setTimeout(() => host.rebuild(), wrongOptionHiddenMs);
  if (!host.isStillAsking(question)) return;
  if (option.elemId === question.target.elemId) {
    host.reportQuestionCompletelyAnswered(question.target);
    return;
  }
  const object = optionObject(option);
  if (object) flash(host, [object]);
  showMessage(host, tryAgainText(), MessageMood.negative, MessageLength.untilCanceled, true);
}

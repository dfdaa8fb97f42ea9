import { LngLat } from '../../kivo_map/immutable_classes/LngLat';
import { AnswerResult } from '../AnswerResult';
import { BlankMapPlaceItQuestion, type QuestionMapQuery } from '../BlankMapPlaceItQuestion';
import { IntroductionQuestion } from '../IntroductionQuestion';
import { NameItPlaceItQuestion } from '../NameItPlaceItQuestion';
import { OptionedNameItQuestion } from '../OptionedNameItQuestion';
import { OptionedPlaceItQuestion } from '../OptionedPlaceItQuestion';
import { PairItQuestion } from '../PairItQuestion';
import type { QuestionDifficulty } from '../QuestionDifficulty';
import type { QuestionType } from '../QuestionType';
import type { QuizContext } from '../QuizContext';
import type { QuizQuestion } from '../QuizQuestion';
import type { QuizQuestions } from '../QuizQuestions';
import { RawNameItQuestion } from '../RawNameItQuestion';
import { fixedScaleMapQuery } from './quizFixture';

// Plays quizzes as the quiz screen would drive them: answer through each question's own operations,
// prepare the next question while the verdict shows, then move on.

/** Whether the player answers the question right. */
export type Decision = (question: QuizQuestion, index: number) => boolean;

export interface PlayedQuestion {
  readonly question: QuizQuestion;
  readonly type: QuestionType;
  /** Of the target; none for a pair-it. */
  readonly elemId: number | null;
  readonly difficulty: QuestionDifficulty | null;
  /** The verdict of the first answer; none for introductions and questions left unanswered. */
  readonly right: boolean | null;
}

export interface PlayOptions {
  readonly answerRight: Decision;
  /** Runs before each question is answered; 'skip' leaves it unanswered (e.g. after a blacklisting). */
  readonly beforeAnswer?: (question: QuizQuestion, index: number) => Promise<void | 'skip'>;
  readonly mapQuery?: QuestionMapQuery;
  /** Safety stop for a quiz that would never end. */
  readonly maxQuestions?: number;
}

const farAway = new LngLat(14, 63);

/** Gives the first answer to the question, right or wrong; none for an introduction. */
export async function answerQuestion(
  question: QuizQuestion,
  right: boolean,
  areaId: number,
  context: QuizContext,
  mapQuery: QuestionMapQuery = fixedScaleMapQuery(10),
): Promise<boolean | null> {
  if (question instanceof IntroductionQuestion) return null;
  if (question instanceof PairItQuestion) {
    for (const option of question.content) {
      question.selectedAnswerOption = option;
      if (!right)
        await question.reportSelectedAnswerOptionAnswerResult(areaId, false, context.kivoDb, () => {});
      await question.reportSelectedAnswerOptionAnswerResult(areaId, true, context.kivoDb, () => {});
    }
    return right;
  }
  if (!(question instanceof NameItPlaceItQuestion)) throw new Error(`Unknown question ${question.type}`);
  const view = question.preferredQuizView;
  const target = question.target;
  if (question instanceof OptionedNameItQuestion) {
    const chosen = question.answerOptions.find((o) => (o.elemId === target.elemId) === right);
    if (chosen) return isRight(await question.reportAnswer(chosen, view, areaId, context));
  } else if (question instanceof OptionedPlaceItQuestion) {
    const clicked = question.answerOptions.toArray().find((o) => (o.elemId === target.elemId) === right);
    if (clicked) return isRight(await question.reportAnswer([clicked], view, areaId, context));
  } else if (question instanceof RawNameItQuestion) {
    const verdict = isRight(question.checkAnswer(right ? target.name : 'qqqq'));
    await question.reportAnswerResult(view, areaId, context, verdict);
    return verdict;
  } else if (question instanceof BlankMapPlaceItQuestion) {
    const verdict = await question.isCorrectArea(right ? target.center : farAway, mapQuery);
    await question.reportAnswerResult(view, areaId, context, verdict);
    return verdict;
  }
  // No option to choose of the wanted kind: the verdict is given directly.
  await question.reportAnswerResult(view, areaId, context, right);
  return right;
}

function isRight(result: AnswerResult): boolean {
  return result !== AnswerResult.incorrect;
}

/** Plays the quiz to its end; returns every question that was current, in order. */
export async function playQuiz(
  quiz: QuizQuestions,
  context: QuizContext,
  options: PlayOptions,
): Promise<PlayedQuestion[]> {
  const played: PlayedQuestion[] = [];
  const maxQuestions = options.maxQuestions ?? 200;
  for (let index = 0; quiz.currentQuestion !== null; index++) {
    if (index >= maxQuestions) throw new Error(`The quiz did not end after ${maxQuestions} questions`);
    const question = quiz.currentQuestion;
    const skip = (await options.beforeAnswer?.(question, index)) === 'skip';
    const right = skip
      ? null
      : await answerQuestion(
          question,
          options.answerRight(question, index),
          quiz.setting.areaId,
          context,
          options.mapQuery,
        );
    played.push({
      question,
      type: question.type,
      elemId: question.targetOrNull?.elemId ?? null,
      difficulty: question instanceof NameItPlaceItQuestion ? question.difficulty : null,
      right,
    });
    await quiz.prepareNext();
    if (!(await quiz.gotoNext())) break;
  }
  return played;
}

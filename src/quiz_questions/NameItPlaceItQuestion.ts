import { firstValueFrom } from 'rxjs';
import { StateError } from '../kivo_db/daoSupport';
import type { AnswerOption } from '../kivo_db/AnswerOption';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { getTopDifficulty } from './difficultyProgression';
import { reportNameItPlaceItAnswer } from './memoryModel';
import type { QuestionDifficulty } from './QuestionDifficulty';
import type { QuizContext } from './QuizContext';
import { QuizQuestion } from './QuizQuestion';
import type { QuizView } from './QuizView';

/** The four kinds that ask about one target place and record the first answer in its history. */
export abstract class NameItPlaceItQuestion extends QuizQuestion {
  isAnswered = false;
  isAnsweredCorrectly = false;
  answeredQuizView: QuizView | null = null;

  constructor(
    readonly target: GeoObject,
    readonly difficulty: QuestionDifficulty,
    readonly preferredQuizView: QuizView,
  ) {
    super();
  }

  get targetOrNull(): GeoObject {
    return this.target;
  }

  get contentOrNull(): readonly AnswerOption[] | null {
    return null;
  }

  /**
   * Records the first answer in every stored copy of the target; later answers are not recorded.
   * The question counts as answered before the write, so a second tap during it is ignored.
   */
  async reportAnswerResult(
    view: QuizView,
    areaId: number,
    context: QuizContext,
    isCorrect: boolean,
  ): Promise<void> {
    if (this.isAnswered) return;
    this.isAnswered = true;
    this.isAnsweredCorrectly = isCorrect;
    this.answeredQuizView = view;
    const topDifficulty = getTopDifficulty(context.quizDifficultySetting.quizDifficulty);
    await reportNameItPlaceItAnswer(
      context.kivoDb,
      areaId,
      this.difficulty,
      this.target.elemId,
      isCorrect,
      topDifficulty,
      Date.now(),
      { questionType: this.type, categoryId: this.target.categoryId, shownAt: this.shownAt },
    );
  }

  /** Unanswered again, so the question can be re-asked in a follow-up quiz. */
  reset(): void {
    this.isAnswered = false;
    this.isAnsweredCorrectly = false;
    this.answeredQuizView = null;
  }
}

/** The id of the area the place's category belongs to. */
export async function getAreaIdOfPlace(db: KivoDb, place: GeoObject): Promise<number> {
  const category = await firstValueFrom(db.categoryDao.getWithId(place.categoryId), {
    defaultValue: undefined,
  });
  if (!category) throw new StateError(`no category ${place.categoryId} for place ${place.elemId}`);
  return category.areaId;
}

/** 2, 4, 6 or 8 options: two more per difficulty step. */
export function getNOptions(difficulty: QuestionDifficulty): number {
  return Math.min(2 * difficulty + 2, 8);
}

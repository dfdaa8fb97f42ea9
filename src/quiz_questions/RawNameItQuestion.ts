import type { QuizDifficulty } from '../core/QuizDifficulty';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { isFirstImageDistinctive } from './areaPlaceQueries';
import type { AnswerResult } from './AnswerResult';
import { NameItPlaceItQuestion } from './NameItPlaceItQuestion';
import type { QuestionDifficulty } from './QuestionDifficulty';
import { QuestionType } from './QuestionType';
import type { QuizView } from './QuizView';
import { checkRawNameItAnswer, getHint } from './rawNameItAnswer';

/** Type the highlighted place's name. */
export class RawNameItQuestion extends NameItPlaceItQuestion {
  readonly type = QuestionType.rawNameIt;

  constructor(target: GeoObject, difficulty: QuestionDifficulty, preferredQuizView: QuizView) {
    super(target, difficulty, preferredQuizView);
  }

  /** A cut-off name ("...") or several settlements in one ("A och B") cannot fairly be typed. */
  static canCreateWithTarget(target: GeoObject): boolean {
    return !target.name.endsWith('...') && !target.isMultipleSettlementsInOne;
  }

  /** The picture alone tells the name: no other name of the category shares the first picture. */
  static isImageOnlyQuestionAllowedForTarget(
    areaId: number,
    db: KivoDb,
    target: GeoObject,
  ): Promise<boolean> {
    return isFirstImageDistinctive(db, areaId, target, (p) => p.name);
  }

  checkAnswer(typed: string): AnswerResult {
    return checkRawNameItAnswer(
      typed,
      this.target.categoryName,
      this.target.describingNames,
      this.target.name,
    );
  }

  getHint(typed: string, quizDifficulty: QuizDifficulty): string {
    return getHint(typed, this.target.name, quizDifficulty);
  }
}

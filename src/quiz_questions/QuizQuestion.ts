import type { AnswerOption } from '../kivo_db/AnswerOption';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { QuestionType } from './QuestionType';

/** One showing of a question; created for it and mutated while it is answered. */
export abstract class QuizQuestion {
  abstract readonly type: QuestionType;

  /** When the question was last made current (epoch ms); the answer history times answers from it. */
  shownAt: number | null = null;

  /** The place asked about; none for a pair-it. */
  abstract get targetOrNull(): GeoObject | null;

  /** The options shown (in order for a name-it); none for the kinds without options. */
  abstract get contentOrNull(): readonly AnswerOption[] | null;
}

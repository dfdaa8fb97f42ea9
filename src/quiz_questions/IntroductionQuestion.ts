/*
 * Carries one place through the common question interface: the target is never null here, and the
 * options always are, as nothing is chosen.
 */
import type { GeoObject } from '../kivo_db/GeoObject';
import { QuestionType } from './QuestionType';
import { QuizQuestion } from './QuizQuestion';

/** A new place to memorise; nothing is judged. */
export class IntroductionQuestion extends QuizQuestion {
  readonly type = QuestionType.introduction;

  constructor(readonly target: GeoObject) {
    super();
  }

  get targetOrNull(): GeoObject {
    return this.target;
  }

  get contentOrNull(): null {
    return null;
  }
}

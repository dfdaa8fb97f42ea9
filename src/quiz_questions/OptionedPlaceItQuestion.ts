import type { AnswerOption } from '../kivo_db/AnswerOption';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { ValueSet } from '../kivo_map/ValueSet';
import { getPlaceItAnswerOptions } from './answerOptions';
import { AnswerResult } from './AnswerResult';
import { getAreaIdOfPlace, getNOptions, NameItPlaceItQuestion } from './NameItPlaceItQuestion';
import { QuestionDifficulty } from './QuestionDifficulty';
import { QuestionType } from './QuestionType';
import type { QuizContext } from './QuizContext';
import type { QuizView } from './QuizView';

/** Screen pixels between option centres: wide apart on easy questions, close on hard ones. */
function getMinDistancePixels(difficulty: QuestionDifficulty): number {
  if (difficulty === QuestionDifficulty.easy) return 20;
  if (difficulty === QuestionDifficulty.lowMedium) return 15;
  return 5;
}

/** Click the named place among 2 to 8 places drawn on the map. */
export class OptionedPlaceItQuestion extends NameItPlaceItQuestion {
  readonly type = QuestionType.optionedPlaceIt;
  readonly answerOptions: ValueSet<AnswerOption>;
  readonly incorrectlyAnsweredOptions = new ValueSet<AnswerOption>();

  /** Also made by the screen from the places near a click on a blank-map question. */
  constructor(
    answerOptions: Iterable<AnswerOption>,
    difficulty: QuestionDifficulty,
    preferredQuizView: QuizView,
    target: GeoObject,
  ) {
    super(target, difficulty, preferredQuizView);
    this.answerOptions = new ValueSet(answerOptions);
  }

  /** None when no other place than the target could be offered. */
  static async create(
    difficulty: QuestionDifficulty,
    db: KivoDb,
    pixelDistance: number | null,
    preferredQuizView: QuizView,
    target: GeoObject,
  ): Promise<OptionedPlaceItQuestion | null> {
    const areaId = await getAreaIdOfPlace(db, target);
    const minDistance = pixelDistance === null ? 0 : pixelDistance * getMinDistancePixels(difficulty);
    const options = new ValueSet(
      await getPlaceItAnswerOptions(db, areaId, minDistance, getNOptions(difficulty), target),
    );
    if (options.size < 2) return null;
    return new OptionedPlaceItQuestion(options, difficulty, preferredQuizView, target);
  }

  override get contentOrNull(): readonly AnswerOption[] {
    return this.answerOptions.toArray();
  }

  /** A click may hit several overlapping options; it is right when any of them is the target. */
  checkAnswer(clickedOptions: Iterable<AnswerOption>): AnswerResult {
    for (const option of clickedOptions) {
      if (option.elemId === this.target.elemId) return AnswerResult.correct;
    }
    return AnswerResult.incorrect;
  }

  async reportAnswer(
    clickedOptions: Iterable<AnswerOption>,
    view: QuizView,
    areaId: number,
    context: QuizContext,
  ): Promise<AnswerResult> {
    const clicked = [...clickedOptions];
    const result = this.checkAnswer(clicked);
    if (result === AnswerResult.incorrect) {
      for (const option of clicked) this.incorrectlyAnsweredOptions.add(option);
    }
    await this.reportAnswerResult(view, areaId, context, result !== AnswerResult.incorrect);
    return result;
  }

  override reset(): void {
    super.reset();
    this.incorrectlyAnsweredOptions.clear();
  }
}

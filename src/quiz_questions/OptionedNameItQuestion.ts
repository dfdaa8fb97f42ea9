import type { AnswerOption } from '../kivo_db/AnswerOption';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { ValueSet } from '../kivo_map/ValueSet';
import { getNameItAnswerOptions } from './answerOptions';
import { AnswerResult } from './AnswerResult';
import { getAreaIdOfPlace, getNOptions, NameItPlaceItQuestion } from './NameItPlaceItQuestion';
import type { QuestionDifficulty } from './QuestionDifficulty';
import { QuestionType } from './QuestionType';
import type { QuizContext } from './QuizContext';
import type { QuizView } from './QuizView';

/** Choose the highlighted place's name among 2 to 8 names. */
export class OptionedNameItQuestion extends NameItPlaceItQuestion {
  readonly type = QuestionType.optionedNameIt;
  readonly incorrectlyAnsweredOptions = new ValueSet<AnswerOption>();
  lastIncorrectAnswerTime: number | null = null;

  constructor(
    readonly answerOptions: readonly AnswerOption[],
    difficulty: QuestionDifficulty,
    preferredQuizView: QuizView,
    target: GeoObject,
  ) {
    super(target, difficulty, preferredQuizView);
  }

  /**
   * Options near the target come first but none is excluded for being close: names are not drawn
   * on the map. Without a known pixel distance the minimum distance is 0.
   */
  static async create(
    difficulty: QuestionDifficulty,
    db: KivoDb,
    pixelDistance: number | null,
    preferredQuizView: QuizView,
    quizTargets: readonly GeoObject[],
    target: GeoObject,
  ): Promise<OptionedNameItQuestion> {
    const areaId = await getAreaIdOfPlace(db, target);
    const minDistance = pixelDistance === null ? 0 : 15 * pixelDistance;
    const options = await getNameItAnswerOptions(
      db,
      areaId,
      minDistance,
      getNOptions(difficulty),
      quizTargets,
      target,
    );
    return new OptionedNameItQuestion(options, difficulty, preferredQuizView, target);
  }

  override get contentOrNull(): readonly AnswerOption[] {
    return this.answerOptions;
  }

  checkAnswer(option: AnswerOption): AnswerResult {
    return option.elemId === this.target.elemId ? AnswerResult.correct : AnswerResult.incorrect;
  }

  /** Judges the chosen name; a wrong one is hidden from then on. Only the first answer is recorded. */
  async reportAnswer(
    option: AnswerOption,
    view: QuizView,
    areaId: number,
    context: QuizContext,
  ): Promise<AnswerResult> {
    const result = this.checkAnswer(option);
    if (result === AnswerResult.incorrect) {
      this.incorrectlyAnsweredOptions.add(option);
      this.lastIncorrectAnswerTime = Date.now();
    }
    await this.reportAnswerResult(view, areaId, context, result !== AnswerResult.incorrect);
    return result;
  }

  /** Also shows every option again. */
  override reset(): void {
    super.reset();
    this.incorrectlyAnsweredOptions.clear();
    this.lastIncorrectAnswerTime = null;
  }
}

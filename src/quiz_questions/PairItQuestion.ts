import { QuizDifficulty } from '../core/QuizDifficulty';
import type { AnswerOption } from '../kivo_db/AnswerOption';
import type { KivoDb } from '../kivo_db/KivoDb';
import { ValueSet } from '../kivo_map/ValueSet';
import { getPairItAnswerOptions } from './answerOptions';
import { reportPairItAnswer } from './memoryModel';
import { QuestionType } from './QuestionType';
import { QuizQuestion } from './QuizQuestion';
import type { QuizSetting } from './QuizSetting';

/** How long a fresh pair stays highlighted. */
export const justPairedHighlightMs = 1000;

/** The number of names to pair at a quiz difficulty. */
export function getNPairs(quizDifficulty: QuizDifficulty): number {
  return quizDifficulty === QuizDifficulty.hard ? 6 : 4;
}

/** Pair 2 to 6 names with as many places on the map. */
export class PairItQuestion extends QuizQuestion {
  readonly type = QuestionType.pairIt;
  /** The name picked and not yet placed. */
  selectedAnswerOption: AnswerOption | null = null;
  /** Options whose first attempt is in the history. */
  readonly reportedAnswerOptions = new ValueSet<AnswerOption>();
  readonly pairedAnswerOptions = new ValueSet<AnswerOption>();
  /** Paired during the last second; the screen highlights them. */
  readonly justRecentlyPairedAnswerOptions = new ValueSet<AnswerOption>();

  constructor(readonly content: readonly AnswerOption[]) {
    super();
  }

  /** None when too few distinct places could be found. */
  static async create(
    db: KivoDb,
    pixelDistance: number | null,
    setting: QuizSetting,
  ): Promise<PairItQuestion | null> {
    const minDistance = pixelDistance === null ? 0 : 15 * pixelDistance;
    const content = await getPairItAnswerOptions(db, minDistance, getNPairs(setting.quizDifficulty), setting);
    return content === null ? null : new PairItQuestion(content);
  }

  get targetOrNull(): null {
    return null;
  }

  get contentOrNull(): readonly AnswerOption[] {
    return this.content;
  }

  get isAllPaired(): boolean {
    return this.pairedAnswerOptions.size === this.content.length;
  }

  /**
   * One attempt to place the selected name. Only the first attempt per option enters the history;
   * a right one pairs the option, highlights it for a second and then calls `onHighlightEnded`.
   * A wrong one keeps the selection.
   */
  async reportSelectedAnswerOptionAnswerResult(
    areaId: number,
    isCorrect: boolean,
    db: KivoDb,
    onHighlightEnded: () => void,
  ): Promise<void> {
    const option = this.selectedAnswerOption;
    if (option === null) return;
    // Marked before the write, so a second tap during it is not recorded again.
    const recording = this.reportedAnswerOptions.add(option)
      ? reportPairItAnswer(db, areaId, option.elemId, isCorrect, Date.now(), this.shownAt)
      : Promise.resolve();
    if (isCorrect) this.selectedAnswerOption = null;
    if (isCorrect && this.pairedAnswerOptions.add(option)) {
      this.justRecentlyPairedAnswerOptions.add(option);
      setTimeout(() => {
        this.justRecentlyPairedAnswerOptions.delete(option);
        onHighlightEnded();
      }, justPairedHighlightMs);
    }
    await recording;
  }
}

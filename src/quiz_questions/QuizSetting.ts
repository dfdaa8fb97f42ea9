import { QuizDifficulty } from '../core/QuizDifficulty';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import { StateError } from '../kivo_db/daoSupport';
import { QuizType } from './QuizType';

export interface QuizSettingFields {
  readonly type: QuizType;
  readonly quizDifficulty: QuizDifficulty;
  readonly area: Area;
  /** None for the "pop" category, and where the quiz is not about one super-category. */
  readonly supercat?: string | null;
  /** The category of `level`, `followUp` and `categoryReminder` quizzes. */
  readonly category?: Category | null;
}

/** The category of the area's most popular places, whatever their own categories. */
export function isPopCategory(category: Category): boolean {
  return category.name === 'pop';
}

/** What a quiz is about; made when the quiz starts and passed on unchanged. */
export class QuizSetting {
  readonly type: QuizType;
  readonly quizDifficulty: QuizDifficulty;
  readonly area: Area;
  readonly supercat: string | null;
  readonly category: Category | null;

  constructor(fields: QuizSettingFields) {
    this.type = fields.type;
    this.quizDifficulty = fields.quizDifficulty;
    this.area = fields.area;
    this.supercat = fields.supercat ?? null;
    this.category = fields.category ?? null;
  }

  /** The same setting for the follow-up quiz of the missed questions. */
  copyWith(): QuizSetting {
    return new QuizSetting({ ...this, type: QuizType.followUp });
  }

  /** The stored area's id; a setting is only made for a stored area. */
  get areaId(): number {
    if (this.area.id === undefined)
      throw new StateError(`quiz setting of the unstored area ${this.area.name}`);
    return this.area.id;
  }

  /** The category, for the quiz types that have one. */
  get requiredCategory(): Category {
    if (this.category === null) throw new StateError(`a ${this.type} quiz without category`);
    return this.category;
  }

  toString(): string {
    const category = this.category === null ? 'null' : `Category(${this.category.id}, ${this.category.name})`;
    return (
      `QuizSetting(QuizType.${this.type}, QuizDifficulty.${QuizDifficulty[this.quizDifficulty]}, ` +
      `${this.supercat ?? 'null'}, ${category})`
    );
  }
}

import { bool, num, optionalId, optionalNum, text, type RowValues } from './rowValues';
import type { SqlRow } from './SqlDriver';

export interface AnswerRecordFields {
  readonly id?: number;
  /** When the answer was given, milliseconds since the epoch. */
  readonly time: number;
  readonly areaId: number;
  /** The category the place was asked in (one of its stored copies). */
  readonly categoryId: number;
  readonly elemId: number;
  readonly categoryName: string;
  /** The question kind's name, e.g. "optionedNameIt". */
  readonly questionType: string;
  /** Index of the question's difficulty; none for a pairing, which has no difficulty. */
  readonly difficulty: number | null;
  readonly isCorrect: boolean;
  /** From the question's showing to the answer; none when the showing time is unknown. */
  readonly secondsTaken: number | null;
}

/** One first answer to a question about one place, as kept in the answer history. */
export class AnswerRecord implements AnswerRecordFields {
  readonly id?: number;
  readonly time: number;
  readonly areaId: number;
  readonly categoryId: number;
  readonly elemId: number;
  readonly categoryName: string;
  readonly questionType: string;
  readonly difficulty: number | null;
  readonly isCorrect: boolean;
  readonly secondsTaken: number | null;

  constructor(fields: AnswerRecordFields) {
    if (fields.id !== undefined) this.id = fields.id;
    this.time = fields.time;
    this.areaId = fields.areaId;
    this.categoryId = fields.categoryId;
    this.elemId = fields.elemId;
    this.categoryName = fields.categoryName;
    this.questionType = fields.questionType;
    this.difficulty = fields.difficulty;
    this.isCorrect = fields.isCorrect;
    this.secondsTaken = fields.secondsTaken;
  }

  static fromRow(row: SqlRow): AnswerRecord {
    return new AnswerRecord({
      id: optionalId(row),
      time: num(row, 'time'),
      areaId: num(row, 'areaId'),
      categoryId: num(row, 'categoryId'),
      elemId: num(row, 'elemId'),
      categoryName: text(row, 'categoryName'),
      questionType: text(row, 'questionType'),
      difficulty: optionalNum(row, 'difficulty'),
      isCorrect: bool(row, 'isCorrect'),
      secondsTaken: optionalNum(row, 'secondsTaken'),
    });
  }

  toRow(): RowValues {
    return {
      time: this.time,
      areaId: this.areaId,
      categoryId: this.categoryId,
      elemId: this.elemId,
      categoryName: this.categoryName,
      questionType: this.questionType,
      difficulty: this.difficulty,
      isCorrect: this.isCorrect ? 1 : 0,
      secondsTaken: this.secondsTaken,
    };
  }
}

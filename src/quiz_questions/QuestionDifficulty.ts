/** Ordered from easiest to hardest; a place's history stores the index. */
export enum QuestionDifficulty {
  easy = 0,
  lowMedium = 1,
  highMedium = 2,
  lowHard = 3,
  highHard = 4,
}

export const questionDifficulties: readonly QuestionDifficulty[] = [
  QuestionDifficulty.easy,
  QuestionDifficulty.lowMedium,
  QuestionDifficulty.highMedium,
  QuestionDifficulty.lowHard,
  QuestionDifficulty.highHard,
];

/** A stored index as a difficulty: above 4 reads as `highHard` (a damaged negative one as `easy`). */
export function questionDifficultyFromIndex(index: number): QuestionDifficulty {
  return Math.min(Math.max(Math.trunc(index), QuestionDifficulty.easy), QuestionDifficulty.highHard);
}

/** The stored difficulty of a place's history; none when it was never asked. */
export function questionDifficultyFromRaw(raw: number | null): QuestionDifficulty | null {
  return raw === null ? null : questionDifficultyFromIndex(raw);
}

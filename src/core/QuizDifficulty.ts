/** Stored by index. */
export enum QuizDifficulty {
  easy = 0,
  normal = 1,
  hard = 2,
}

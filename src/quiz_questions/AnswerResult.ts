/** The verdict on an answer; `closeEnough` counts as right. */
export enum AnswerResult {
  correct = 'correct',
  closeEnough = 'closeEnough',
  incorrect = 'incorrect',
}

export function isAnswerResultRight(result: AnswerResult): boolean {
  return result !== AnswerResult.incorrect;
}

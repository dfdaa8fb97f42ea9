/** State of the question on screen, kept by the quiz screen. */
export enum QuestionState {
  asking = 'asking',
  answered = 'answered',
  timesUp = 'timesUp',
}

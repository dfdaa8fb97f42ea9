export enum QuizType {
  /** The next level of a category: introductions, questions, throw-ins from earlier levels, pair-its. */
  level = 'level',
  /** Re-asks the questions of the previous quiz that were answered wrong. */
  followUp = 'followUp',
  /** The weakest-remembered places of the cleared levels of one category. */
  categoryReminder = 'categoryReminder',
  /** The same over all categories of the area. */
  areaReminder = 'areaReminder',
  /** The same over the categories of one super-category of the area. */
  supercatReminder = 'supercatReminder',
}

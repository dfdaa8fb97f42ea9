/** The kinds of question; compared by identity. */
export enum QuestionType {
  introduction = 'introduction',
  optionedNameIt = 'optionedNameIt',
  optionedPlaceIt = 'optionedPlaceIt',
  rawNameIt = 'rawNameIt',
  blankMapPlaceIt = 'blankMapPlaceIt',
  pairIt = 'pairIt',
}

/** The kinds where the player gives the place's name. */
export function isNameIt(type: QuestionType): boolean {
  return type === QuestionType.optionedNameIt || type === QuestionType.rawNameIt;
}

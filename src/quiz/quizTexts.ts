import { tr } from '../core/language';
import { getTranslatedCategoryName } from '../kivo_db/categoryNames';
import { QuestionState } from '../quiz_questions/QuestionState';
import { QuestionType } from '../quiz_questions/QuestionType';
import type { QuizQuestion } from '../quiz_questions/QuizQuestion';
import { isPopCategory, type QuizSetting } from '../quiz_questions/QuizSetting';
import { QuizView } from '../quiz_questions/QuizView';
import { getFullElemStr, isImageCached } from '../utils/placeUtils';

// The texts and views of one question on the quiz screen, without any view code.

export type ImageCacheQuery = (address: string) => boolean;

interface NamedPlace {
  readonly name: string;
  readonly categoryName: string;
}

/** A place by its name; in the "pop" quiz, whose places are of many kinds, with its category too. */
export function getQuizSpecificElemRepresentation(place: NamedPlace, setting: QuizSetting): string {
  return setting.category !== null && isPopCategory(setting.category)
    ? getFullElemStr(place.categoryName, place.name)
    : place.name;
}

function difficultyIndexOf(question: QuizQuestion): number {
  return (question as { difficulty?: number }).difficulty ?? 0;
}

function preferredViewOf(question: QuizQuestion): QuizView {
  return (question as { preferredQuizView?: QuizView }).preferredQuizView ?? QuizView.map;
}

/** The view a question opens in: its preferred one only when its picture can be shown at once or it is easy. */
export function pickCurrentQuestionQuizView(
  question: QuizQuestion,
  isCached: ImageCacheQuery = isImageCached,
): QuizView {
  const imageUrls = question.targetOrNull?.imageUrls ?? [];
  if (imageUrls.length === 0) return QuizView.map;
  switch (question.type) {
    case QuestionType.introduction:
      return QuizView.mapImageSplit;
    case QuestionType.pairIt:
      return QuizView.map;
    default:
      return isCached(imageUrls[0]!) || difficultyIndexOf(question) <= 1
        ? preferredViewOf(question)
        : QuizView.map;
  }
}

function isPlaceIt(type: QuestionType): boolean {
  return type === QuestionType.optionedPlaceIt || type === QuestionType.blankMapPlaceIt;
}

/** A place-it asked by its picture alone: split view at a difficulty above `lowMedium`. */
export function isPlaceItImageOnlyQuestion(question: QuizQuestion, view: QuizView): boolean {
  return isPlaceIt(question.type) && view === QuizView.mapImageSplit && difficultyIndexOf(question) > 1;
}

const seeImage = () => ` (${tr('Se bild', 'See image').toLowerCase()})`;

function categoryNameOf(question: QuizQuestion): string {
  return getTranslatedCategoryName(question.targetOrNull?.categoryName ?? '');
}

/** The second line of the next-question banner: what the coming question asks. */
export function getOverlayText(
  question: QuizQuestion | null,
  setting: QuizSetting,
  isCached: ImageCacheQuery = isImageCached,
): string {
  if (question === null) return '';
  const target = question.targetOrNull;
  const view = pickCurrentQuestionQuizView(question, isCached);
  switch (question.type) {
    case QuestionType.introduction:
      return `${tr('Memorera', 'Memorize')}:\n${getQuizSpecificElemRepresentation(target!, setting)}`;
    case QuestionType.pairIt:
      return tr('Para ihop', 'Pair it');
    case QuestionType.optionedNameIt:
    case QuestionType.rawNameIt:
      return `${tr('Namnge', 'Name it')}:\n${categoryNameOf(question)}${view === QuizView.image ? seeImage() : ''}`;
    case QuestionType.optionedPlaceIt:
    case QuestionType.blankMapPlaceIt:
      return `${tr('Placera', 'Place it')}:\n${
        isPlaceItImageOnlyQuestion(question, view)
          ? categoryNameOf(question) + seeImage()
          : getQuizSpecificElemRepresentation(target!, setting)
      }`;
  }
}

/** The first message of a question, shown until replaced; none for a typed answer. */
export function getInitQuestionMessageText(question: QuizQuestion, view: QuizView): string | null {
  const moveAlong = `.\n${tr('Gå sedan vidare', 'Then move along')}.`;
  switch (question.type) {
    case QuestionType.introduction:
      return view === QuizView.map
        ? tr('Memorera namnet och platsen', 'Memorize the name and location') + moveAlong
        : tr('Memorera namnet, bilden och platsen', 'Memorize then name, image and location') + moveAlong;
    case QuestionType.pairIt:
      return tr('Para ihop namn med plats', 'Pair name with place');
    case QuestionType.optionedNameIt:
      return tr('Välj ett svarsalternativ', 'Pick one of the possible answers');
    case QuestionType.optionedPlaceIt:
      return tr('Välj ett svarsalternativ i kartan', 'Pick one of the possible answers in the map');
    case QuestionType.rawNameIt:
      return null;
    case QuestionType.blankMapPlaceIt:
      return tr('Klicka så nära som möjligt', 'Click as close as possible');
  }
}

/** The picture beside the first message. */
export function getQuestionTypeIconAsset(type: QuestionType): string | null {
  switch (type) {
    case QuestionType.introduction:
      return 'assets/icons/memorize.svg';
    case QuestionType.pairIt:
      return 'assets/icons/pair.svg';
    case QuestionType.optionedNameIt:
    case QuestionType.optionedPlaceIt:
      return 'assets/icons/choice.svg';
    case QuestionType.rawNameIt:
      return null;
    case QuestionType.blankMapPlaceIt:
      return 'assets/icons/click_map.svg';
  }
}

/** The text of the band above the map (all kinds but pair-it), judged with the view on screen. */
export function getTopSheetText(
  question: QuizQuestion,
  setting: QuizSetting,
  quizView: QuizView,
  questionState: QuestionState,
): string {
  const target = question.targetOrNull;
  if (target === null) return '';
  switch (question.type) {
    case QuestionType.optionedNameIt:
    case QuestionType.rawNameIt:
      return categoryNameOf(question) + (quizView === QuizView.image ? seeImage() : '');
    case QuestionType.optionedPlaceIt:
    case QuestionType.blankMapPlaceIt:
      return isPlaceItImageOnlyQuestion(question, quizView) && questionState !== QuestionState.timesUp
        ? categoryNameOf(question) + seeImage()
        : getQuizSpecificElemRepresentation(target, setting);
    default:
      return getQuizSpecificElemRepresentation(target, setting);
  }
}

/** The message after a right answer. */
export const correctText = (name: string) => `${tr('Rätt', 'Correct')}! ${name}`;
export const tryAgainText = () => tr('Försök igen!', 'Try again!');
export const oneMoreTimeText = () => `${tr('Rätt', 'Correct')}! ${tr('En gång till', 'One more time')}!`;
export const closeEnoughText = (name: string) => `${tr('Tillräckligt nära', 'Close enough')}! ${name}`;
export const wrongTypedAnswerText = (name: string) =>
  `Psst! ${tr('Rätt svar är ', 'Correct answer is ')}${name}`;
export const timesUpText = () => tr('Tiden är ute!', "Time's up!");

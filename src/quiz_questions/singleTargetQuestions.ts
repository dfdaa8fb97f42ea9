// One question about one target place: its difficulty, its kind (not the one asked last about the
// place) and its preferred view (changed after a right answer, kept after a wrong one).
import { StateError } from '../kivo_db/daoSupport';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { random } from '../utils/random';
import type { QuizDifficulty } from '../core/QuizDifficulty';
import { BlankMapPlaceItQuestion } from './BlankMapPlaceItQuestion';
import { NameItPlaceItQuestion } from './NameItPlaceItQuestion';
import { getNextDifficultyLevel } from './nextDifficulty';
import { OptionedNameItQuestion } from './OptionedNameItQuestion';
import { OptionedPlaceItQuestion } from './OptionedPlaceItQuestion';
import { QuestionDifficulty } from './QuestionDifficulty';
import { QuestionType } from './QuestionType';
import type { QuizQuestion } from './QuizQuestion';
import { QuizView } from './QuizView';
import { RawNameItQuestion } from './RawNameItQuestion';
import { shuffled } from './shuffled';

/** What a new question needs to know of the running quiz. */
export interface AskedSoFar {
  readonly db: KivoDb;
  readonly areaId: number;
  readonly quizDifficulty: QuizDifficulty;
  /** Metres one screen pixel covers at the quiz's overview zoom; none until the map reports it. */
  readonly pixelDistance: number | null;
  /** Oldest first, without the current question. */
  readonly answeredQuestions: readonly QuizQuestion[];
  readonly currentQuestion: QuizQuestion | null;
  /** The quiz's places, each once: the other options of an optioned name-it. */
  getTargetPlaces(): Promise<GeoObject[]>;
}

export function isSingleTarget(question: QuizQuestion | null): question is NameItPlaceItQuestion {
  return question instanceof NameItPlaceItQuestion;
}

/** The kinds that ask about one target, at each difficulty. */
export function getDifficultyDeterminedPossibleQuestionTypes(difficulty: QuestionDifficulty): QuestionType[] {
  switch (difficulty) {
    case QuestionDifficulty.easy:
    case QuestionDifficulty.lowMedium:
      return [QuestionType.optionedNameIt, QuestionType.optionedPlaceIt];
    case QuestionDifficulty.highMedium:
      return [QuestionType.optionedNameIt, QuestionType.optionedPlaceIt, QuestionType.blankMapPlaceIt];
    case QuestionDifficulty.lowHard:
    case QuestionDifficulty.highHard:
      return [QuestionType.rawNameIt, QuestionType.blankMapPlaceIt];
  }
}

export async function createNameItPlaceItQuestionWithTarget(
  quiz: AskedSoFar,
  target: GeoObject,
): Promise<NameItPlaceItQuestion> {
  const difficulty = await getNextDifficultyLevel(quiz.db, quiz.areaId, target.elemId, quiz.quizDifficulty);
  const type = await pickNextNameItPlaceItQuestionType(quiz, target, difficulty);
  const view = await pickNextNameItPlaceItQuestionPreferredView(quiz, target, difficulty, type);
  return createNameItPlaceItQuestion(quiz, type, target, difficulty, view);
}

/** The latest single-target question about the place (same `elemId`), the current one included. */
function latestQuestionAboutElem(quiz: AskedSoFar, elemId: number): NameItPlaceItQuestion | null {
  const asked = [...quiz.answeredQuestions, quiz.currentQuestion];
  for (let i = asked.length - 1; i >= 0; i--) {
    const question = asked[i] ?? null;
    if (isSingleTarget(question) && question.target.elemId === elemId) return question;
  }
  return null;
}

/** A kind possible at the difficulty, other than the one asked last about the place. */
export async function pickNextNameItPlaceItQuestionType(
  quiz: AskedSoFar,
  target: GeoObject,
  difficulty: QuestionDifficulty,
): Promise<QuestionType> {
  const previousType = latestQuestionAboutElem(quiz, target.elemId)?.type;
  let blankMapPossible: boolean | undefined;
  for (let d = difficulty; ; d--) {
    const types = getDifficultyDeterminedPossibleQuestionTypes(d).filter((t) => t !== previousType);
    const possible: QuestionType[] = [];
    for (const type of types) {
      if (type === QuestionType.blankMapPlaceIt) {
        blankMapPossible ??= await BlankMapPlaceItQuestion.canCreateWithTarget(quiz.areaId, quiz.db, target);
        if (!blankMapPossible) continue;
      }
      if (type === QuestionType.rawNameIt && !RawNameItQuestion.canCreateWithTarget(target)) continue;
      possible.push(type);
    }
    if (possible.length > 0) return shuffled(possible)[0]!;
    if (d === QuestionDifficulty.easy) {
      return shuffled([QuestionType.optionedNameIt, QuestionType.optionedPlaceIt])[0]!;
    }
  }
}

export async function pickNextNameItPlaceItQuestionPreferredView(
  quiz: AskedSoFar,
  target: GeoObject,
  difficulty: QuestionDifficulty,
  type: QuestionType,
): Promise<QuizView> {
  if (difficulty <= QuestionDifficulty.lowMedium) return QuizView.mapImageSplit;
  if (
    type === QuestionType.rawNameIt &&
    !(await RawNameItQuestion.isImageOnlyQuestionAllowedForTarget(quiz.areaId, quiz.db, target))
  )
    return QuizView.map;
  if (
    type === QuestionType.blankMapPlaceIt &&
    !(await BlankMapPlaceItQuestion.isImageOnlyQuestionAllowedForTarget(quiz.areaId, quiz.db, target))
  )
    return QuizView.map;

  let previous: NameItPlaceItQuestion | null = null;
  for (let i = quiz.answeredQuestions.length - 1; i >= 0 && previous === null; i--) {
    const question = quiz.answeredQuestions[i] ?? null;
    if (isSingleTarget(question) && question.target.equals(target)) previous = question;
  }
  if (previous === null || previous.difficulty <= QuestionDifficulty.lowMedium)
    return pickNextNameItPlaceItQuestionPreferredViewConventionally(type, 0.5);
  const wasOnMap = previous.answeredQuizView === QuizView.map;
  if (random() >= 0.75) return pickNextNameItPlaceItQuestionPreferredViewConventionally(type, 0.5);
  // After a right answer the view changes, after a wrong one it stays.
  const mapProbability = previous.isAnsweredCorrectly === wasOnMap ? 0 : 1;
  return pickNextNameItPlaceItQuestionPreferredViewConventionally(type, mapProbability);
}

export function pickNextNameItPlaceItQuestionPreferredViewConventionally(
  type: QuestionType,
  mapProbability: number,
): QuizView {
  const onMap = random() < mapProbability;
  switch (type) {
    case QuestionType.optionedNameIt:
    case QuestionType.rawNameIt:
      return onMap ? QuizView.map : QuizView.image;
    case QuestionType.optionedPlaceIt:
    case QuestionType.blankMapPlaceIt:
      return onMap ? QuizView.map : QuizView.mapImageSplit;
    default:
      throw new StateError(`no preferred view for ${type}`);
  }
}

export async function createNameItPlaceItQuestion(
  quiz: AskedSoFar,
  type: QuestionType,
  target: GeoObject,
  difficulty: QuestionDifficulty,
  view: QuizView,
): Promise<NameItPlaceItQuestion> {
  switch (type) {
    case QuestionType.optionedNameIt:
      return OptionedNameItQuestion.create(
        difficulty,
        quiz.db,
        quiz.pixelDistance,
        view,
        await quiz.getTargetPlaces(),
        target,
      );
    case QuestionType.optionedPlaceIt:
      return (
        (await OptionedPlaceItQuestion.create(difficulty, quiz.db, quiz.pixelDistance, view, target)) ??
        new BlankMapPlaceItQuestion(
          target,
          difficulty,
          view,
          // No options is often a namesake: the only other place of that name.
          await BlankMapPlaceItQuestion.getNamesakes(quiz.areaId, quiz.db, target),
        )
      );
    case QuestionType.rawNameIt:
      return new RawNameItQuestion(target, difficulty, view);
    case QuestionType.blankMapPlaceIt:
      return new BlankMapPlaceItQuestion(target, difficulty, view);
    default:
      throw new StateError(`${type} is not a single-target kind`);
  }
}

/*
 * Builds places, a quiz setting and questions from a few arguments, so a test states only what
 * matters to it. A place made by `testPlace` goes into `testQuestion` as the target, which
 * surrounds it with generated places where the kind takes options. `testSetting` supplies the quiz
 * around the question, and its category name decides whether the quiz counts as "pop". The results
 * depend on the arguments alone, so equal calls describe equal data.
 */
import { AnswerOption } from '../kivo_db/AnswerOption';
import type { GeoObject } from '../kivo_db/GeoObject';
import { makeArea, makeCategory } from '../kivo_db/testFixtures';
import { QuizDifficulty } from '../app/QuizDifficultySetting';
import { BlankMapPlaceItQuestion } from '../quiz_questions/BlankMapPlaceItQuestion';
import { IntroductionQuestion } from '../quiz_questions/IntroductionQuestion';
import { OptionedNameItQuestion } from '../quiz_questions/OptionedNameItQuestion';
import { OptionedPlaceItQuestion } from '../quiz_questions/OptionedPlaceItQuestion';
import { PairItQuestion } from '../quiz_questions/PairItQuestion';
import { QuestionDifficulty } from '../quiz_questions/QuestionDifficulty';
import { QuestionType } from '../quiz_questions/QuestionType';
import type { QuizQuestion } from '../quiz_questions/QuizQuestion';
import { QuizSetting } from '../quiz_questions/QuizSetting';
import { QuizType } from '../quiz_questions/QuizType';
import { QuizView } from '../quiz_questions/QuizView';
import { RawNameItQuestion } from '../quiz_questions/RawNameItQuestion';
import { makeGeoObject, offset, pointGeom } from '../quiz_questions/testStore';

// Small question objects of every kind for the quiz screen's tests, without a store.

export function testPlace(elemId: number, name = `Sjö ${elemId}`, categoryName = 'lake'): GeoObject {
  // Name, position and picture name all follow from `elemId`, so places with different ids differ
  // in each of them. Id 2 gives "Sjö 2" at an offset of 6000 and "Bild 2.jpg".
  return makeGeoObject(1, {
    elemId,
    name,
    categoryName,
    geom: pointGeom(offset(elemId * 3000, 0)),
    wikidataImageNames: `Bild ${elemId}.jpg`,
  });
}

/**
 * Only the quiz's own category is set here; a place keeps the category given to `testPlace`, so
 * the two can differ on purpose.
 */
export function testSetting(categoryName = 'lake', quizDifficulty = QuizDifficulty.normal): QuizSetting {
  const area = { ...makeArea('Uppsala'), id: 1 } as ReturnType<typeof makeArea>;
  return new QuizSetting({
    type: QuizType.level,
    quizDifficulty,
    area,
    category: makeCategory(1, categoryName, { id: 1 }),
  });
}

const options = (places: readonly GeoObject[]) => places.map((p) => AnswerOption.fromGeoObject(p, 1));

/** A question of the kind about `target`, with `nOptions` options where the kind has them. */
export function testQuestion(
  type: QuestionType,
  target: GeoObject,
  difficulty = QuestionDifficulty.easy,
  view = QuizView.map,
  nOptions = 4,
): QuizQuestion {
  // The target counts as one of the options, hence one fewer here. Their ids start 100 above the
  // target's to keep clear of it: target 1 with four options gets 101, 102 and 103. They keep the
  // default category "lake" even when the target has another.
  const others = Array.from({ length: nOptions - 1 }, (_, i) => testPlace(target.elemId + 100 + i));
  // The target comes first among the options. Arguments that a kind has no use for are dropped: an
  // introduction ignores difficulty, view and option count, and a pair-it ignores difficulty and
  // view.
  switch (type) {
    case QuestionType.introduction:
      return new IntroductionQuestion(target);
    case QuestionType.optionedNameIt:
      return new OptionedNameItQuestion(options([target, ...others]), difficulty, view, target);
    case QuestionType.optionedPlaceIt:
      return new OptionedPlaceItQuestion(options([target, ...others]), difficulty, view, target);
    case QuestionType.rawNameIt:
      return new RawNameItQuestion(target, difficulty, view);
    case QuestionType.blankMapPlaceIt:
      return new BlankMapPlaceItQuestion(target, difficulty, view);
    case QuestionType.pairIt:
      return new PairItQuestion(options([target, ...others]));
  }
}

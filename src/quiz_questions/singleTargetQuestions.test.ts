/*
 * Checks how a question about one place gets its kind, difficulty and view. Each test opens its
 * own fixture, gives the target a history or the quiz an answered question where the case needs
 * it, and then asks for a question or view. Where the outcome is drawn at random, the request is
 * repeated and the results are collected, so that both the allowed outcomes and the absence of
 * others show. The random source is seeded before each test, which keeps these draws repeatable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuizDifficulty } from '../core/QuizDifficulty';
import { GeoObject } from '../kivo_db/GeoObject';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import { resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import { BlankMapPlaceItQuestion } from './BlankMapPlaceItQuestion';
import { QuestionDifficulty as D } from './QuestionDifficulty';
import { QuestionType } from './QuestionType';
import { QuizView } from './QuizView';
import {
  createNameItPlaceItQuestion,
  createNameItPlaceItQuestionWithTarget,
  pickNextNameItPlaceItQuestionPreferredView,
} from './singleTargetQuestions';
import { offset } from './testStore';
import {
  fixedScaleMapQuery,
  gridPlace,
  gridSpacingMetres,
  openQuizFixture,
  type QuizFixture,
} from './testing/quizFixture';
import { answered, emptyLevelQuiz, setHistory } from './testing/quizStates';

/**
 * The difficulty of the whole quiz, a different scale from `D`, which grades a single question.
 */
const { hard } = QuizDifficulty;

describe('a single-target question', () => {
  let fixture: QuizFixture;

  beforeEach(() => setRandomSource(seededRandom(5)));
  afterEach(async () => {
    resetRandomSource();
    // The fixture is opened inside the tests, so it is still undefined if the very first opening
    // fails.
    await fixture?.close();
  });

  describe('kind and view of a single-target question', () => {
    it('at hard, a place wrong twice at lowHard is asked at highMedium, in another kind than last', async () => {
      fixture = await openQuizFixture({ nLevels: 3, quizDifficulty: hard });
      const target = fixture.places[0]!;
      // One digit per answer, 0 for wrong and 1 for right: two wrong answers at lowHard bring the
      // place down one step to highMedium.
      await setHistory(fixture, target, '00', D.lowHard);
      const quiz = await emptyLevelQuiz(fixture);
      // Makes the blank map the kind asked last, which keeps it out of the next draw.
      quiz.answeredQuestions.push(answered(target, false, QuestionType.blankMapPlaceIt));
      const kinds = new Set<QuestionType>();
      // One question shows only one kind; the repeats let both remaining kinds turn up, and would
      // expose the excluded one.
      for (let i = 0; i < 12; i++) {
        const question = await createNameItPlaceItQuestionWithTarget(quiz, target);
        expect(question.difficulty).toBe(D.highMedium);
        kinds.add(question.type);
      }
      expect(kinds).toEqual(new Set([QuestionType.optionedNameIt, QuestionType.optionedPlaceIt]));
    });

    it('when no kind of lowHard is left, takes one of highMedium but keeps lowHard (8 options)', async () => {
      fixture = await openQuizFixture({ nLevels: 4 });
      const target = fixture.places[0]!;
      // A namesake in the category makes the blank-map question ambiguous.
      await fixture.store.addPlaces(fixture.category, [{ ...gridPlace(900, 20, 4), name: target.name }]);
      // Two right answers at highMedium raise the place to lowHard, the opposite move to the
      // previous test.
      await setHistory(fixture, target, '11', D.highMedium);
      const quiz = await emptyLevelQuiz(fixture);
      // Rules out rawNameIt as the kind asked last. With the blank map ruled out by the namesake,
      // the choice has to move to the kinds of highMedium.
      quiz.answeredQuestions.push(answered(target, true, QuestionType.rawNameIt));
      const kinds = new Set<QuestionType>();
      for (let i = 0; i < 12; i++) {
        const question = await createNameItPlaceItQuestionWithTarget(quiz, target);
        expect(question.difficulty).toBe(D.lowHard);
        // The option count shows that the kept difficulty really shapes the question and is not
        // merely a label on it.
        expect(question.contentOrNull).toHaveLength(8);
        kinds.add(question.type);
      }
      expect(kinds).toEqual(new Set([QuestionType.optionedNameIt, QuestionType.optionedPlaceIt]));
    });

    it('an optioned place-it without options falls back to a blank map that takes a click on a namesake', async () => {
      fixture = await openQuizFixture({ nLevels: 1, placesPerLevel: 1 });
      const target = fixture.places[0]!;
      // The only other place is the target's namesake: no option can be offered beside the target.
      const [namesake] = await fixture.store.addPlaces(fixture.category, [
        { ...gridPlace(900, 22, 1), name: target.name },
      ]);
      const quiz = await emptyLevelQuiz(fixture);
      // Names the kind directly, bypassing the choice of kind, so that the fallback is reached for
      // certain.
      const question = await createNameItPlaceItQuestion(
        quiz,
        QuestionType.optionedPlaceIt,
        target,
        D.highMedium,
        QuizView.map,
      );
      // Must come before the cast below, which checks nothing at run time.
      expect(question).toBeInstanceOf(BlankMapPlaceItQuestion);
      const blankMap = question as BlankMapPlaceItQuestion;
      const mapQuery = fixedScaleMapQuery(10);
      expect(await blankMap.isCorrectArea(namesake!.center, mapQuery)).toBe(true);
      expect(await blankMap.isCorrectArea(target.center, mapQuery)).toBe(true);
      // The place returned is the one clicked, not the target, although both clicks count as
      // right.
      expect((await blankMap.getClickedPlace(namesake!.center, mapQuery))?.elemId).toBe(namesake!.elemId);
      // A point away from both places, showing that the question does not simply accept every
      // click.
      const between = new LngLat(...offset(3 * gridSpacingMetres, 3 * gridSpacingMetres));
      expect(await blankMap.isCorrectArea(between, mapQuery)).toBe(false);
    });

    it('views: split while easy, map when the picture does not tell, changed after a right answer', async () => {
      fixture = await openQuizFixture({ nLevels: 3 });
      const [target, withoutImage] = fixture.places;
      await fixture.store.db.geoObjectDao.updateMany([
        new GeoObject({ ...withoutImage!, wikidataImageNames: null }),
      ]);
      const quiz = await emptyLevelQuiz(fixture);
      // Reads the quiz at the moment of the call, so the checks before the answered question is
      // added see an empty quiz and those after it do not.
      const view = (t: GeoObject, d: D, type: QuestionType) =>
        pickNextNameItPlaceItQuestionPreferredView(quiz, t, d, type);
      expect(await view(target!, D.lowMedium, QuestionType.optionedNameIt)).toBe(QuizView.mapImageSplit);
      // The object from `fixture.places` still carries its images; only the stored row lost them,
      // so it is read back.
      const imageless = (await fixture.history(withoutImage!.elemId))[0]!;
      expect(await view(imageless, D.lowHard, QuestionType.rawNameIt)).toBe(QuizView.map);
      expect(await view(imageless, D.lowHard, QuestionType.blankMapPlaceIt)).toBe(QuizView.map);

      // Right on the map at lowHard: three in four times a view other than the map.
      quiz.answeredQuestions.push(answered(target!, true, QuestionType.rawNameIt, D.lowHard));
      const views: QuizView[] = [];
      // A share needs many draws. Of 400, between 21 and 87 may be the map, so the upper bound
      // stays below the quarter of cases not forced away from it.
      for (let i = 0; i < 400; i++) views.push(await view(target!, D.highHard, QuestionType.rawNameIt));
      const onMap = views.filter((v) => v === QuizView.map).length / views.length;
      expect(onMap).toBeGreaterThan(0.05);
      expect(onMap).toBeLessThan(0.22);
      // The split view has to be absent at this difficulty, unlike at lowMedium above.
      expect(new Set(views)).toEqual(new Set([QuizView.map, QuizView.image]));
    });

    it('a kind that asks about no single target is a dead end', async () => {
      fixture = await openQuizFixture({ nLevels: 2 });
      const quiz = await emptyLevelQuiz(fixture);
      // The error arrives as a rejected promise, so the expectation must be awaited or the test
      // would end before it is checked.
      await expect(
        createNameItPlaceItQuestion(quiz, QuestionType.pairIt, fixture.places[0]!, D.easy, QuizView.map),
      ).rejects.toThrow(/Dead end/);
    });
  });
});

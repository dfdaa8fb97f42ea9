import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuizDifficulty } from '../app/QuizDifficultySetting';
import { Area } from '../kivo_db/Area';
import { StateError } from '../kivo_db/daoSupport';
import { Category } from '../kivo_db/Category';
import { GeoObject } from '../kivo_db/GeoObject';
import { resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import { BlankMapPlaceItQuestion } from './BlankMapPlaceItQuestion';
import { IntroductionQuestion } from './IntroductionQuestion';
import type { NameItPlaceItQuestion } from './NameItPlaceItQuestion';
import { OptionedNameItQuestion } from './OptionedNameItQuestion';
import { QuestionDifficulty as D } from './QuestionDifficulty';
import { QuestionType } from './QuestionType';
import {
  _getMaxNQuestionsPerGeoObject,
  _getPreferredNQuestionsPerGeoObject,
  pairItTargetId,
  QuizQuestions,
  throwInTargetId,
} from './QuizQuestions';
import { QuizSetting } from './QuizSetting';
import { QuizType } from './QuizType';
import { QuizView } from './QuizView';
import { RawNameItQuestion } from './RawNameItQuestion';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import { offset } from './testStore';
import {
  fixedScaleMapQuery,
  gridPlace,
  gridSpacingMetres,
  openQuizFixture,
  type QuizFixture,
} from './testing/quizFixture';
import { answerQuestion } from './testing/simulatedPlayer';

const { easy, normal, hard } = QuizDifficulty;

/** A quiz emptied of its budget, to be given a state by the test. */
async function emptyLevelQuiz(fixture: QuizFixture): Promise<QuizQuestions> {
  const quiz = await QuizQuestions.create(fixture.store.db, await fixture.levelSetting());
  quiz.consumeAll();
  quiz.currentQuestion = null;
  return quiz;
}

const answered = (
  target: GeoObject,
  right: boolean,
  type = QuestionType.rawNameIt,
  difficulty = D.lowHard,
) => {
  const question: NameItPlaceItQuestion =
    type === QuestionType.blankMapPlaceIt
      ? new BlankMapPlaceItQuestion(target, difficulty, QuizView.map)
      : new RawNameItQuestion(target, difficulty, QuizView.map);
  question.isAnswered = true;
  question.isAnsweredCorrectly = right;
  question.answeredQuizView = QuizView.map;
  return question;
};

async function setHistory(fixture: QuizFixture, place: GeoObject, answerResults: string, raw: number | null) {
  const copies = await fixture.history(place.elemId);
  await fixture.store.db.geoObjectDao.updateMany(
    copies.map((g) =>
      g.copyWith({
        answerResults,
        lastTimeAnswered: 1000 + place.elemId,
        lastAttemptedDifficultyLevelRaw: raw,
      }),
    ),
  );
}

describe('QuizQuestions', () => {
  let fixture: QuizFixture;

  beforeEach(() => setRandomSource(seededRandom(5)));
  afterEach(async () => {
    resetRandomSource();
    await fixture?.close();
  });

  describe('the question budget', () => {
    it.each([
      // next difficulty, quiz difficulty, maximum questions per place
      [D.easy, normal, 6],
      [D.highMedium, normal, 5],
      [D.highHard, normal, 3],
      [D.easy, easy, 6],
      [D.highHard, easy, 2],
      [D.lowHard, hard, 4],
      [D.highMedium, hard, 4],
      [D.highHard, hard, 3],
    ])('a place next at %s under quiz difficulty %s gets at most %i', (next, quizDifficulty, max) => {
      expect(_getMaxNQuestionsPerGeoObject(next, quizDifficulty)).toBe(max);
    });

    it('prefers 3 questions per place in a level quiz and 2 in reminders; none for a follow-up', () => {
      expect(_getPreferredNQuestionsPerGeoObject(QuizType.level)).toBe(3);
      for (const type of [QuizType.categoryReminder, QuizType.areaReminder, QuizType.supercatReminder])
        expect(_getPreferredNQuestionsPerGeoObject(type)).toBe(2);
      expect(() => _getPreferredNQuestionsPerGeoObject(QuizType.followUp)).toThrow(StateError);
    });

    it('a level of 4 new places has 12 bag entries and starts with their introductions in random order', async () => {
      fixture = await openQuizFixture({ placesPerLevel: 4, nLevels: 3 });
      const orders = new Set<string>();
      for (const seed of [1, 2, 3, 4, 5, 6]) {
        setRandomSource(seededRandom(seed));
        const quiz = await QuizQuestions.create(fixture.store.db, await fixture.levelSetting());
        expect(quiz.targetGeoObjectIds).toHaveLength(12);
        const introduced: number[] = [];
        for (let i = 0; i < 4; i++) {
          expect(quiz.currentQuestion).toBeInstanceOf(IntroductionQuestion);
          introduced.push(quiz.currentQuestion!.targetOrNull!.elemId);
          expect(await quiz.gotoNext()).toBe(true);
        }
        expect(new Set(introduced).size).toBe(4);
        expect(quiz.currentQuestion).not.toBeInstanceOf(IntroductionQuestion);
        // Introductions are not part of the budget.
        expect(quiz.targetGeoObjectIdsBag.length + 1).toBe(12);
        orders.add(introduced.join());
      }
      expect(orders.size).toBeGreaterThan(1);
    });

    it('a place known well asks fewer questions: at most its remaining steps plus two', async () => {
      fixture = await openQuizFixture({ nLevels: 3, currentLevel: 0 });
      const [first, second] = fixture.places;
      fixture.context.quizDifficultySetting.quizDifficulty = easy;
      // A slip after a right answer at highHard keeps it there, above every step of easy.
      await setHistory(fixture, first!, '10', D.highHard);
      await setHistory(fixture, second!, '1', D.highMedium);
      const setting = await fixture.levelSetting();
      const db = fixture.store.db;
      expect(await QuizQuestions._getNQuestionsForGeoObject(db, setting, first!)).toBe(2);
      expect(await QuizQuestions._getNQuestionsForGeoObject(db, setting, second!)).toBe(3);
    });

    it.each([
      // quiz difficulty, histories of the cleared places (history, stored index), throw-ins
      [normal, [['', null]], 1],
      [normal, Array(7).fill(['', null]), 5],
      [hard, Array(7).fill(['', null]), 4],
      // Known well: stored at the top difficulty and last answered right, half a throw-in each.
      [
        normal,
        [
          ['1', D.highHard],
          ['1', D.highHard],
          ['1', D.highHard],
        ],
        2,
      ],
      [
        normal,
        [
          ['1', D.highHard],
          ['0', D.highHard],
          ['1', D.lowHard],
        ],
        3,
      ],
      [
        easy,
        [
          ['1', D.lowHard],
          ['1', D.highHard],
        ],
        1,
      ],
      [normal, [], 0],
    ] as const)('throw-ins at %s from %j: %i', async (quizDifficulty, histories, expected) => {
      fixture = await openQuizFixture({ placesPerLevel: 1, nLevels: 10, currentLevel: histories.length });
      fixture.context.quizDifficultySetting.quizDifficulty = quizDifficulty;
      for (const [i, [history, raw]] of histories.entries())
        await setHistory(fixture, fixture.places[i]!, history, raw);
      const setting = await fixture.levelSetting();
      expect(await QuizQuestions._getNThrowIns(fixture.store.db, setting, [])).toBe(expected);
      // A reminder quiz has no throw-ins.
      const reminder = await fixture.reminderSetting();
      expect(await QuizQuestions._getNThrowIns(fixture.store.db, reminder, [])).toBe(0);
    });

    it.each([
      // quiz difficulty, cleared places, pair-its of a level quiz, of a category reminder
      [easy, 0, 1, 0],
      [easy, 3, 1, 0],
      [easy, 8, 2, 2],
      [easy, 12, 3, 3],
      [easy, 16, 3, 3],
      [normal, 12, 2, 2],
      [hard, 11, 1, 1],
      [hard, 12, 2, 2],
    ])(
      'pair-its at %s with %i cleared places: %i in a level quiz, %i in a reminder',
      async (q, n, level, reminder) => {
        fixture = await openQuizFixture({ placesPerLevel: 1, nLevels: 20, currentLevel: n });
        fixture.context.quizDifficultySetting.quizDifficulty = q;
        const db = fixture.store.db;
        expect(await QuizQuestions._getNPairIts(db, await fixture.levelSetting())).toBe(level);
        expect(await QuizQuestions._getNPairIts(db, await fixture.reminderSetting())).toBe(reminder);
        const followUp = (await fixture.reminderSetting()).copyWith();
        expect(await QuizQuestions._getNPairIts(db, followUp)).toBe(0);
      },
    );
  });

  describe('picking the next target', () => {
    beforeEach(async () => {
      fixture = await openQuizFixture({ nLevels: 2 });
    });

    function countPicks(quiz: QuizQuestions, draws = 4000): Map<number, number> {
      const counts = new Map<number, number>();
      for (let i = 0; i < draws; i++) {
        const id = quiz._pickNextTargetId();
        counts.set(id, (counts.get(id) ?? 0) + 1);
      }
      return counts;
    }

    it('weighs each place by the square of its remaining questions and avoids the current place', async () => {
      const quiz = await emptyLevelQuiz(fixture);
      const [a, b, c] = fixture.places.map((g) => g.id!);
      quiz.targetGeoObjectIdsBag.push(a!, a!, a!, b!);
      quiz.currentQuestion = new RawNameItQuestion(fixture.places[2]!, D.easy, QuizView.map);
      const counts = countPicks(quiz);
      expect(counts.get(c!)).toBeUndefined();
      expect(counts.get(a!)! / counts.get(b!)!).toBeGreaterThan(7);
      expect(counts.get(a!)! / counts.get(b!)!).toBeLessThan(11.5);

      // Only the current place left, nothing else: it is asked again.
      quiz.consumeAll();
      quiz.targetGeoObjectIdsBag.push(c!, c!);
      expect(countPicks(quiz, 20)).toEqual(new Map([[c!, 20]]));
    });

    it('spreads pair-its and throw-ins by their counts', async () => {
      const quiz = await emptyLevelQuiz(fixture);
      const a = fixture.places[0]!;
      quiz.targetGeoObjectIdsBag.push(a.id!);
      quiz.currentQuestion = new RawNameItQuestion(a, D.easy, QuizView.map);
      quiz.nRemainingPairIts = 2;
      quiz.nRemainingThrowIns = 1;
      const counts = countPicks(quiz);
      expect([...counts.keys()].sort()).toEqual([throwInTargetId, pairItTargetId].sort());
      expect(counts.get(pairItTargetId)! / counts.get(throwInTargetId)!).toBeGreaterThan(1.6);
      expect(counts.get(pairItTargetId)! / counts.get(throwInTargetId)!).toBeLessThan(2.5);
    });

    it('drops a throw-in whose only candidates are the current place', async () => {
      await fixture.close();
      // One cleared place, stored under "pop" and under its own category.
      fixture = await openQuizFixture({ placesPerLevel: 1, nLevels: 3, currentLevel: 1 });
      const pop = await fixture.store.addCategory('pop', { currentLevel: 1, nLevels: 3 });
      await fixture.store.addPlaces(pop, [gridPlace(fixture.places[0]!.elemId, 0, 1)]);
      const quiz = await emptyLevelQuiz(fixture);
      quiz.currentQuestion = new RawNameItQuestion(fixture.places[0]!, D.easy, QuizView.map);
      quiz.nRemainingThrowIns = 1;
      expect(await quiz._createNextQuestion()).toBeNull();
      expect(quiz.nRemainingThrowIns).toBe(0);
    });
  });

  describe('kind and view of a single-target question', () => {
    it('at hard, a place wrong twice at lowHard is asked at highMedium, in another kind than last', async () => {
      fixture = await openQuizFixture({ nLevels: 3, quizDifficulty: hard });
      const target = fixture.places[0]!;
      await setHistory(fixture, target, '00', D.lowHard);
      const quiz = await emptyLevelQuiz(fixture);
      quiz.answeredQuestions.push(answered(target, false, QuestionType.blankMapPlaceIt));
      const kinds = new Set<QuestionType>();
      for (let i = 0; i < 12; i++) {
        const question = await quiz._createNameItPlaceItQuestionWithTarget(target);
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
      await setHistory(fixture, target, '11', D.highMedium);
      const quiz = await emptyLevelQuiz(fixture);
      quiz.answeredQuestions.push(answered(target, true, QuestionType.rawNameIt));
      const kinds = new Set<QuestionType>();
      for (let i = 0; i < 12; i++) {
        const question = await quiz._createNameItPlaceItQuestionWithTarget(target);
        expect(question.difficulty).toBe(D.lowHard);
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
      const question = await quiz._createNameItPlaceItQuestion(
        QuestionType.optionedPlaceIt,
        target,
        D.highMedium,
        QuizView.map,
      );
      expect(question).toBeInstanceOf(BlankMapPlaceItQuestion);
      const blankMap = question as BlankMapPlaceItQuestion;
      const mapQuery = fixedScaleMapQuery(10);
      expect(await blankMap.isCorrectArea(namesake!.center, mapQuery)).toBe(true);
      expect(await blankMap.isCorrectArea(target.center, mapQuery)).toBe(true);
      expect((await blankMap.getClickedPlace(namesake!.center, mapQuery))?.elemId).toBe(namesake!.elemId);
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
      const view = (t: GeoObject, d: D, type: QuestionType) =>
        quiz._pickNextNameItPlaceItQuestionPreferredView(t, d, type);
      expect(await view(target!, D.lowMedium, QuestionType.optionedNameIt)).toBe(QuizView.mapImageSplit);
      const imageless = (await fixture.history(withoutImage!.elemId))[0]!;
      expect(await view(imageless, D.lowHard, QuestionType.rawNameIt)).toBe(QuizView.map);
      expect(await view(imageless, D.lowHard, QuestionType.blankMapPlaceIt)).toBe(QuizView.map);

      // Right on the map at lowHard: three in four times a view other than the map.
      quiz.answeredQuestions.push(answered(target!, true, QuestionType.rawNameIt, D.lowHard));
      const views: QuizView[] = [];
      for (let i = 0; i < 400; i++) views.push(await view(target!, D.highHard, QuestionType.rawNameIt));
      const onMap = views.filter((v) => v === QuizView.map).length / views.length;
      expect(onMap).toBeGreaterThan(0.05);
      expect(onMap).toBeLessThan(0.22);
      expect(new Set(views)).toEqual(new Set([QuizView.map, QuizView.image]));
    });

    it('a kind that asks about no single target is a dead end', async () => {
      fixture = await openQuizFixture({ nLevels: 2 });
      const quiz = await emptyLevelQuiz(fixture);
      await expect(
        quiz._createNameItPlaceItQuestion(QuestionType.pairIt, fixture.places[0]!, D.easy, QuizView.map),
      ).rejects.toThrow(/Dead end/);
    });
  });

  describe('moving on', () => {
    beforeEach(async () => {
      fixture = await openQuizFixture({ nLevels: 2 });
    });

    it('a second move during a move does nothing', async () => {
      const quiz = await QuizQuestions.create(fixture.store.db, await fixture.levelSetting());
      const first = quiz.currentQuestion;
      const [a, b] = await Promise.all([quiz.gotoNext(), quiz.gotoNext()]);
      expect([a, b]).toEqual([true, true]);
      expect(quiz.answeredQuestions).toEqual([first]);
    });

    it('the quiz screen plays on a copy that shares the asked questions', async () => {
      const quiz = await QuizQuestions.create(fixture.store.db, await fixture.levelSetting());
      quiz.pixelDistance = 12;
      const copy = quiz.copy();
      expect(copy.pixelDistance).toBeNull();
      expect(copy.currentQuestion).toBe(quiz.currentQuestion);
      expect(copy.answeredQuestions).toBe(quiz.answeredQuestions);
      expect(copy.targetGeoObjectIds).toEqual(quiz.targetGeoObjectIdsBag);
      await copy.gotoNext();
      expect(quiz.targetGeoObjectIdsBag).toHaveLength(9);
      expect(await copy.getImageUrls()).toHaveLength(3);
    });

    it.each([
      [11, 0, 0.99],
      [3, 9, 0.25],
      [0, 0, 0.99],
      [0, 5, 0],
    ])('progress with %i asked and %i to come: %f', async (nAnswered, nRemaining, progress) => {
      const quiz = await emptyLevelQuiz(fixture);
      for (let i = 0; i < nAnswered; i++)
        quiz.answeredQuestions.push(new IntroductionQuestion(fixture.places[0]!));
      quiz.nRemainingThrowIns = nRemaining;
      expect(quiz.getProgress()).toBe(progress);
    });

    it('while the last of 12 questions (10 from the bag, 2 introductions) is on screen, progress is 0.99', async () => {
      const quiz = await emptyLevelQuiz(fixture);
      for (let i = 0; i < 11; i++) quiz.answeredQuestions.push(new IntroductionQuestion(fixture.places[0]!));
      quiz.currentQuestion = new RawNameItQuestion(fixture.places[0]!, D.easy, QuizView.map);
      expect(quiz.nRemainingQuestions).toBe(0);
      expect(quiz.getProgress()).toBe(0.99);
      expect(await quiz.gotoNext()).toBe(false);
    });
  });

  describe('passing', () => {
    it('every quiz of an area without a cleared level passes, whatever the answers', async () => {
      fixture = await openQuizFixture({ nLevels: 3 });
      // Another area has cleared levels; this one has not.
      const otherAreaId = await fixture.store.db.areaDao.insert(
        Area.create(7, 'Annat', fixture.store.area.workingArea),
      );
      const other = (await fixture.store.db.categoryDao.getAll())[0]!;
      await fixture.store.db.categoryDao.insertMany([
        new Category({ ...other, id: undefined, areaId: otherAreaId, currentLevel: 2 }),
      ]);
      const quiz = await emptyLevelQuiz(fixture);
      quiz.targetGeoObjectIdsBag.push(fixture.places[0]!.id!);
      quiz.answeredQuestions.push(answered(fixture.places[0]!, false));
      expect(await quiz.didPassQuiz()).toBe(true);
    });

    it('a later level passes when every not blacklisted place reached the required difficulty', async () => {
      fixture = await openQuizFixture({ nLevels: 3, currentLevel: 1 });
      const level2 = fixture.places.filter((g) => g.level === 2);
      const quiz = (await QuizQuestions.create(fixture.store.db, await fixture.levelSetting())).copy();
      expect(await quiz.didPassQuiz()).toBe(false);
      quiz.consumeAll();
      await setHistory(fixture, level2[0]!, '11', D.highMedium);
      await setHistory(fixture, level2[1]!, '111', D.lowHard);
      await setHistory(fixture, level2[2]!, '0', D.easy);
      expect(await quiz.didPassQuiz()).toBe(false);
      await fixture.blacklist(level2[2]!);
      expect(await quiz.didPassQuiz()).toBe(true);
    });

    it.each([
      [[true, true, false, false], true],
      [[true, false, false, false], false],
      [[], true],
    ])('a reminder with first answers %j: passed %s', async (answers, passed) => {
      fixture = await openQuizFixture({ nLevels: 3, currentLevel: 2 });
      const quiz = await QuizQuestions.create(fixture.store.db, await fixture.reminderSetting());
      quiz.consumeAll();
      quiz.currentQuestion = null;
      quiz.answeredQuestions.length = 0;
      answers.forEach((right, i) => quiz.answeredQuestions.push(answered(fixture.places[i]!, right)));
      // An unanswered question does not count.
      quiz.answeredQuestions.push(new RawNameItQuestion(fixture.places[5]!, D.easy, QuizView.map));
      expect(await quiz.didPassQuiz()).toBe(passed);
    });
  });

  describe('follow-up', () => {
    it('re-asks only the latest question about a place, and only when it was missed', async () => {
      fixture = await openQuizFixture({ nLevels: 2 });
      const [a, b, c] = fixture.places;
      const quiz = await emptyLevelQuiz(fixture);
      const aFirst = answered(a!, false);
      const bMissedLast = answered(b!, false);
      const aLast = answered(a!, false, QuestionType.blankMapPlaceIt);
      quiz.answeredQuestions.push(aFirst, answered(b!, true), answered(c!, false), bMissedLast, aLast);
      quiz.currentQuestion = answered(c!, true);
      expect(quiz._getAnsweredQuestionsValidForFollowUp()).toEqual([aLast, bMissedLast]);

      const followUp = await quiz.createFollowUp();
      expect(followUp.setting.type).toBe(QuizType.followUp);
      expect(followUp.currentQuestion).toBe(aLast);
      expect(aLast.isAnswered).toBe(false);
      expect(aFirst.isAnswered).toBe(true);
      // The screen may prepare more than once; a replaced preparation loses no question.
      await followUp.prepareNext();
      await followUp.prepareNext();
      expect(await followUp.gotoNext()).toBe(true);
      expect(followUp.currentQuestion).toBe(bMissedLast);
      expect(await followUp.gotoNext()).toBe(false);
    });

    it('a missed optioned question comes back with all its options', async () => {
      fixture = await openQuizFixture({ nLevels: 2 });
      const target = fixture.places[0]!;
      const question = await OptionedNameItQuestion.create(
        D.lowMedium,
        fixture.store.db,
        null,
        QuizView.map,
        [],
        target,
      );
      await answerQuestion(question, false, fixture.store.areaId, fixture.context);
      expect(question.incorrectlyAnsweredOptions.size).toBe(1);
      const quiz = await emptyLevelQuiz(fixture);
      quiz.currentQuestion = question;
      const followUp = await quiz.createFollowUp();
      expect(followUp.currentQuestion).toBe(question);
      expect(question.incorrectlyAnsweredOptions.size).toBe(0);
      expect(question.lastIncorrectAnswerTime).toBeNull();
    });

    it('without a missed question there is no follow-up', async () => {
      fixture = await openQuizFixture({ nLevels: 2 });
      const quiz = await emptyLevelQuiz(fixture);
      quiz.answeredQuestions.push(answered(fixture.places[0]!, true));
      expect(quiz.canCreateFollowUp()).toBe(false);
      await expect(quiz.createFollowUp()).rejects.toThrow(StateError);
      await expect(
        QuizQuestions._getTargets(
          fixture.store.db,
          new QuizSetting({ ...quiz.setting, type: QuizType.followUp }),
        ),
      ).rejects.toThrow();
    });
  });
});

/*
 * Checks how a running quiz chooses its next target and what moving on does to its counters, bag
 * and list of asked questions. Each test gets a new fixture from the hook of its group, then
 * either builds a real quiz or fills an empty one by hand, so that the remaining counts are known
 * exactly. Random draws come from a seeded source shared by the whole module, which is set before
 * the fixture opens and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import { IntroductionQuestion } from './IntroductionQuestion';
import { QuestionDifficulty as D } from './QuestionDifficulty';
import { pairItTargetId, QuizQuestions, throwInTargetId } from './QuizQuestions';
import { QuizView } from './QuizView';
import { RawNameItQuestion } from './RawNameItQuestion';
import { gridPlace, openQuizFixture, type QuizFixture } from './testing/quizFixture';
import { emptyLevelQuiz } from './testing/quizStates';

describe('QuizQuestions', () => {
  let fixture: QuizFixture;

  // Outer hooks run before the nested ones, so opening the fixture already uses the seeded source.
  // The ratio bounds below rely on these repeatable draws.
  beforeEach(() => setRandomSource(seededRandom(5)));
  afterEach(async () => {
    resetRandomSource();
    // The variable is still undefined if the very first opening fails, hence the optional call.
    await fixture?.close();
  });

  describe('picking the next target', () => {
    beforeEach(async () => {
      fixture = await openQuizFixture({ nLevels: 2 });
    });

    // Picking reads the bag and counters without consuming them, so thousands of draws all see the
    // same state.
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
      // Three entries for a and one for b weigh 9 and 1, about 3600 and 400 of 4000 draws. The
      // expected ratio is 9; weighing by plain counts would give 3 and fail the lower bound.
      quiz.targetGeoObjectIdsBag.push(a!, a!, a!, b!);
      quiz.currentQuestion = new RawNameItQuestion(fixture.places[2]!, D.easy, QuizView.map);
      const counts = countPicks(quiz);
      expect(counts.get(c!)).toBeUndefined();
      expect(counts.get(a!)! / counts.get(b!)!).toBeGreaterThan(7);
      expect(counts.get(a!)! / counts.get(b!)!).toBeLessThan(11.5);

      // Only the current place left, nothing else: it is asked again.
      quiz.consumeAll();
      // With c current its entries get no weight, so the total is 0 and the pick falls back to the
      // first bag entry without a draw.
      quiz.targetGeoObjectIdsBag.push(c!, c!);
      expect(countPicks(quiz, 20)).toEqual(new Map([[c!, 20]]));
    });

    it('spreads pair-its and throw-ins by their counts', async () => {
      const quiz = await emptyLevelQuiz(fixture);
      const a = fixture.places[0]!;
      quiz.targetGeoObjectIdsBag.push(a.id!);
      quiz.currentQuestion = new RawNameItQuestion(a, D.easy, QuizView.map);
      // The bag's sole place is current and drops out, leaving a total of 2 + 1 = 3. Draws 0 and 1
      // give a pair-it, 2 a throw-in, so the ratio is near 2; squared counts would make it 4.
      quiz.nRemainingPairIts = 2;
      quiz.nRemainingThrowIns = 1;
      const counts = countPicks(quiz);
      expect([...counts.keys()].sort()).toEqual([throwInTargetId, pairItTargetId].sort());
      expect(counts.get(pairItTargetId)! / counts.get(throwInTargetId)!).toBeGreaterThan(1.6);
      expect(counts.get(pairItTargetId)! / counts.get(throwInTargetId)!).toBeLessThan(2.5);
    });

    it('drops a throw-in whose only candidates are the current place', async () => {
      // The teardown hook closes just the fixture held at the end, so the one from the group's
      // hook has to be closed before it is replaced.
      await fixture.close();
      // One cleared place, stored under "pop" and under its own category.
      fixture = await openQuizFixture({ placesPerLevel: 1, nLevels: 3, currentLevel: 1 });
      const pop = await fixture.store.addCategory('pop', { currentLevel: 1, nLevels: 3 });
      // The second record shares the current place's elemId, which is what the throw-in filter
      // compares. With no candidate left the counter falls from 1 to 0, and the next round of the
      // loop returns null.
      await fixture.store.addPlaces(pop, [gridPlace(fixture.places[0]!.elemId, 0, 1)]);
      const quiz = await emptyLevelQuiz(fixture);
      quiz.currentQuestion = new RawNameItQuestion(fixture.places[0]!, D.easy, QuizView.map);
      quiz.nRemainingThrowIns = 1;
      expect(await quiz._createNextQuestion()).toBeNull();
      expect(quiz.nRemainingThrowIns).toBe(0);
    });
  });

  describe('moving on', () => {
    beforeEach(async () => {
      fixture = await openQuizFixture({ nLevels: 2 });
    });

    it('a second move during a move does nothing', async () => {
      const quiz = await QuizQuestions.create(fixture.store.db, await fixture.levelSetting());
      const first = quiz.currentQuestion;
      // The first call sets its flag before its first await, so the second finds it set and
      // returns true at once. One move therefore records one answered question.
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
      // The copy has its own bag array, so its move leaves the original's 9 entries alone.
      // Pictures are gathered from the ids saved at construction, not from the shrinking bag.
      await copy.gotoNext();
      expect(quiz.targetGeoObjectIdsBag).toHaveLength(9);
      expect(await copy.getImageUrls()).toHaveLength(3);
    });

    // Progress is asked / (asked + to come): 3 / 12 = 0.25, while 11 / 11 is capped at 0.99. The 0
    // / 0 row has its own branch, which avoids NaN.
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
      // The question on screen is not among the asked, so 11 / (11 + 0) = 1 is capped. Moving on
      // then returns false before touching the current question.
      for (let i = 0; i < 11; i++) quiz.answeredQuestions.push(new IntroductionQuestion(fixture.places[0]!));
      quiz.currentQuestion = new RawNameItQuestion(fixture.places[0]!, D.easy, QuizView.map);
      expect(quiz.nRemainingQuestions).toBe(0);
      expect(quiz.getProgress()).toBe(0.99);
      expect(await quiz.gotoNext()).toBe(false);
    });
  });
});

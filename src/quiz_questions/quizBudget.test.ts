/*
 * Pins the numbers behind a quiz's budget: the ceiling and the preferred count of questions per
 * place, the bag that results, the throw-ins and the pair-its. The pure rules are called directly.
 * The others run on a fixture whose cleared levels, histories and difficulty are arranged first,
 * and the setting is built from it only afterwards. The random source is seeded before each test,
 * and the shared teardown resets it and closes whatever fixture the test opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuizDifficulty } from '../core/QuizDifficulty';
import { StateError } from '../kivo_db/daoSupport';
import { resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import { IntroductionQuestion } from './IntroductionQuestion';
import { QuestionDifficulty as D } from './QuestionDifficulty';
import { QuizQuestions } from './QuizQuestions';
import { QuizType } from './QuizType';
import {
  getMaxNQuestionsPerGeoObject,
  getNPairIts,
  getNQuestionsForGeoObject,
  getNThrowIns,
  getPreferredNQuestionsPerGeoObject,
} from './quizBudget';
import { openQuizFixture, type QuizFixture } from './testing/quizFixture';
import { setHistory } from './testing/quizStates';

const { easy, normal, hard } = QuizDifficulty;

describe('the question budget', () => {
  let fixture: QuizFixture;

  beforeEach(() => setRandomSource(seededRandom(5)));
  afterEach(async () => {
    resetRandomSource();
    // The tests of the pure rules open no fixture, so there may be nothing to close.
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
      // The ceiling is the number of steps left plus two: 6 means four steps at or above the next
      // difficulty, 3 means one. highHard under easy gives 2 because no step of easy reaches that
      // high.
      expect(getMaxNQuestionsPerGeoObject(next, quizDifficulty)).toBe(max);
    });

    it('prefers 3 questions per place in a level quiz and 2 in reminders; none for a follow-up', () => {
      expect(getPreferredNQuestionsPerGeoObject(QuizType.level)).toBe(3);
      for (const type of [QuizType.categoryReminder, QuizType.areaReminder, QuizType.supercatReminder])
        expect(getPreferredNQuestionsPerGeoObject(type)).toBe(2);
      expect(() => getPreferredNQuestionsPerGeoObject(QuizType.followUp)).toThrow(StateError);
    });

    it('a level of 4 new places has 12 bag entries and starts with their introductions in random order', async () => {
      // Four places at the preferred 3 questions each make the 12 entries.
      fixture = await openQuizFixture({ placesPerLevel: 4, nLevels: 3 });
      const orders = new Set<string>();
      for (const seed of [1, 2, 3, 4, 5, 6]) {
        // One seed could show only one order, so several are tried and their orders collected.
        setRandomSource(seededRandom(seed));
        const quiz = await QuizQuestions.create(fixture.store.db, await fixture.levelSetting());
        expect(quiz.targetGeoObjectIds).toHaveLength(12);
        const introduced: number[] = [];
        for (let i = 0; i < 4; i++) {
          expect(quiz.currentQuestion).toBeInstanceOf(IntroductionQuestion);
          introduced.push(quiz.currentQuestion!.targetOrNull!.elemId);
          // The fourth call moves past the last introduction, so the loop ends on the first
          // question that counts against the budget.
          expect(await quiz.gotoNext()).toBe(true);
        }
        expect(new Set(introduced).size).toBe(4);
        // This question has already taken its entry out of the bag: 11 are left, and the current
        // one makes up the 12.
        expect(quiz.currentQuestion).not.toBeInstanceOf(IntroductionQuestion);
        // Introductions are not part of the budget.
        expect(quiz.targetGeoObjectIdsBag.length + 1).toBe(12);
        orders.add(introduced.join());
      }
      // The six seeds need not all differ; two distinct orders are enough to show that the order
      // is not fixed.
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
      // No step of easy is left for the first place, so its ceiling of 0 + 2 lies below the
      // preferred 3. The second still has a step to climb, and there the preferred 3 decides.
      expect(await getNQuestionsForGeoObject(db, setting, first!)).toBe(2);
      expect(await getNQuestionsForGeoObject(db, setting, second!)).toBe(3);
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
      // With one place per level and as many cleared levels as histories, the cleared places match
      // the histories one to one, and an empty list means that nothing is cleared.
      fixture = await openQuizFixture({ placesPerLevel: 1, nLevels: 10, currentLevel: histories.length });
      fixture.context.quizDifficultySetting.quizDifficulty = quizDifficulty;
      for (const [i, [history, raw]] of histories.entries())
        await setHistory(fixture, fixture.places[i]!, history, raw);
      const setting = await fixture.levelSetting();
      // The empty bag keeps the filter on places already asked about out of the sum. In the mixed
      // normal case a wrong last answer and a stored lowHard both weigh 1, so 0.5 + 1 + 1 = 2.5
      // rounds up to 3. Under easy lowHard already counts as top, so 0.5 + 0.5 = 1.
      expect(await getNThrowIns(fixture.store.db, setting, [])).toBe(expected);
      // A reminder quiz has no throw-ins.
      const reminder = await fixture.reminderSetting();
      expect(await getNThrowIns(fixture.store.db, reminder, [])).toBe(0);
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
        // One place per level makes the number of cleared levels equal to the number of
        // candidates.
        fixture = await openQuizFixture({ placesPerLevel: 1, nLevels: 20, currentLevel: n });
        fixture.context.quizDifficultySetting.quizDifficulty = q;
        const db = fixture.store.db;
        // Under easy it takes 4 candidates per pair-it and under hard 6, so 11 places at hard give
        // 1 and 12 give 2. Sixteen places at easy would allow 4, but the preferred 3 caps them. A
        // level quiz never drops below 1, which is why the two columns differ at 0 and 3 places.
        expect(await getNPairIts(db, await fixture.levelSetting())).toBe(level);
        expect(await getNPairIts(db, await fixture.reminderSetting())).toBe(reminder);
        const followUp = (await fixture.reminderSetting()).copyWith();
        // With 12 cleared places only a follow-up setting can give 0, so this line also relies on
        // copyWith() changing the quiz type.
        expect(await getNPairIts(db, followUp)).toBe(0);
      },
    );
  });
});

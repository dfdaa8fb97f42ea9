/*
 * Checks when a finished quiz counts as passed and which questions its follow-up asks again. Most
 * tests bypass real play: they take a quiz from the fixture, empty it or use up its questions, and
 * put in answers or stored histories by hand before asking for the verdict. The order of the
 * answers put in matters, since a follow-up looks at the latest question about each place. Each
 * test opens its own fixture, which the teardown closes after resetting the seeded random source.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Area } from '../kivo_db/Area';
import { Category } from '../kivo_db/Category';
import { StateError } from '../kivo_db/daoSupport';
import { resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import { OptionedNameItQuestion } from './OptionedNameItQuestion';
import { QuestionDifficulty as D } from './QuestionDifficulty';
import { QuestionType } from './QuestionType';
import { QuizQuestions } from './QuizQuestions';
import { QuizSetting } from './QuizSetting';
import { QuizType } from './QuizType';
import { QuizView } from './QuizView';
import { RawNameItQuestion } from './RawNameItQuestion';
import { getTargets } from './quizBudget';
import { getAnsweredQuestionsValidForFollowUp } from './quizPassing';
import { openQuizFixture, type QuizFixture } from './testing/quizFixture';
import { answered, emptyLevelQuiz, setHistory } from './testing/quizStates';
import { answerQuestion } from './testing/simulatedPlayer';

describe('the verdict of a quiz', () => {
  let fixture: QuizFixture;

  beforeEach(() => setRandomSource(seededRandom(5)));
  afterEach(async () => {
    resetRandomSource();
    await fixture?.close();
  });

  describe('passing', () => {
    it('every quiz of an area without a cleared level passes, whatever the answers', async () => {
      fixture = await openQuizFixture({ nLevels: 3 });
      // Another area has cleared levels; this one has not.
      const otherAreaId = await fixture.store.db.areaDao.insert(
        Area.create(7, 'Annat', fixture.store.area.workingArea),
      );
      const other = (await fixture.store.db.categoryDao.getAll())[0]!;
      // A copy of the category without its id becomes a new record in the other area. Its 2
      // cleared levels make the sum over all categories non-zero, so only the check on the quiz's
      // own area can still grant the pass.
      await fixture.store.db.categoryDao.insertMany([
        new Category({ ...other, id: undefined, areaId: otherAreaId, currentLevel: 2 }),
      ]);
      const quiz = await emptyLevelQuiz(fixture);
      // A question left in the bag and a wrong answer would each speak against a pass if the area
      // rule did not come first.
      quiz.targetGeoObjectIdsBag.push(fixture.places[0]!.id!);
      quiz.answeredQuestions.push(answered(fixture.places[0]!, false));
      expect(await quiz.didPassQuiz()).toBe(true);
    });

    it('a later level passes when every not blacklisted place reached the required difficulty', async () => {
      fixture = await openQuizFixture({ nLevels: 3, currentLevel: 1 });
      // One level is cleared, so the quiz plays level 2 and these are its targets.
      const level2 = fixture.places.filter((g) => g.level === 2);
      const quiz = (await QuizQuestions.create(fixture.store.db, await fixture.levelSetting())).copy();
      // Questions remain, which settles the verdict before any difficulty is looked at.
      expect(await quiz.didPassQuiz()).toBe(false);
      // Leaves no question open, so that from here on the verdict depends on the places alone.
      quiz.consumeAll();
      // The first two places get far enough to pass; the third, last missed at easy, holds the
      // level back alone.
      await setHistory(fixture, level2[0]!, '11', D.highMedium);
      await setHistory(fixture, level2[1]!, '111', D.lowHard);
      await setHistory(fixture, level2[2]!, '0', D.easy);
      expect(await quiz.didPassQuiz()).toBe(false);
      // The stored history stays as it is: the third place is now skipped, and the other two
      // decide.
      await fixture.blacklist(level2[2]!);
      expect(await quiz.didPassQuiz()).toBe(true);
    });

    // Half is enough: 2 of 4 is exactly 0.5 and passes, 1 of 4 is 0.25 and fails. With no answers
    // there is no share to compute, and the quiz passes.
    it.each([
      [[true, true, false, false], true],
      [[true, false, false, false], false],
      [[], true],
    ])('a reminder with first answers %j: passed %s', async (answers, passed) => {
      // Needs cleared levels, or the area rule would pass all three cases.
      fixture = await openQuizFixture({ nLevels: 3, currentLevel: 2 });
      const quiz = await QuizQuestions.create(fixture.store.db, await fixture.reminderSetting());
      quiz.consumeAll();
      // The quiz comes with a current question of its own, which must not mix with the answers
      // added below.
      quiz.currentQuestion = null;
      quiz.answeredQuestions.length = 0;
      answers.forEach((right, i) => quiz.answeredQuestions.push(answered(fixture.places[i]!, right)));
      // An unanswered question does not count.
      quiz.answeredQuestions.push(new RawNameItQuestion(fixture.places[5]!, D.easy, QuizView.map));
      // If the unanswered question counted, the first case would be 2 of 5 and fail.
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
      // Oldest first: a wrong, b right, c wrong, b wrong, a wrong again. The right answer on c set
      // as the current question below is the newest of all.
      quiz.answeredQuestions.push(aFirst, answered(b!, true), answered(c!, false), bMissedLast, aLast);
      quiz.currentQuestion = answered(c!, true);
      // Read backwards, c is met first with a right answer and drops out despite its earlier miss.
      // Then come the latest misses of a and b, in that order.
      expect(getAnsweredQuestionsValidForFollowUp(quiz)).toEqual([aLast, bMissedLast]);

      const followUp = await quiz.createFollowUp();
      expect(followUp.setting.type).toBe(QuizType.followUp);
      // The follow-up takes over the question object itself and clears its answer, while the older
      // question about the same place keeps its own.
      expect(followUp.currentQuestion).toBe(aLast);
      expect(aLast.isAnswered).toBe(false);
      expect(aFirst.isAnswered).toBe(true);
      // The screen may prepare more than once; a replaced preparation loses no question.
      await followUp.prepareNext();
      await followUp.prepareNext();
      expect(await followUp.gotoNext()).toBe(true);
      expect(followUp.currentQuestion).toBe(bMissedLast);
      // Two questions were missed, so nothing comes after the second.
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
      // Confirms the state that the follow-up has to undo: one option is already marked as wrong.
      expect(question.incorrectlyAnsweredOptions.size).toBe(1);
      const quiz = await emptyLevelQuiz(fixture);
      // The missed question is only the current one, not in the answered list, and must be found
      // there too.
      quiz.currentQuestion = question;
      const followUp = await quiz.createFollowUp();
      expect(followUp.currentQuestion).toBe(question);
      // The same object is reused, so the marks of the first attempt have to be gone from it.
      expect(question.incorrectlyAnsweredOptions.size).toBe(0);
      expect(question.lastIncorrectAnswerTime).toBeNull();
    });

    it('without a missed question there is no follow-up', async () => {
      fixture = await openQuizFixture({ nLevels: 2 });
      const quiz = await emptyLevelQuiz(fixture);
      quiz.answeredQuestions.push(answered(fixture.places[0]!, true));
      expect(quiz.canCreateFollowUp()).toBe(false);
      await expect(quiz.createFollowUp()).rejects.toThrow(StateError);
      // A follow-up setting is refused here as well, since its targets come from missed questions
      // and not from the store.
      await expect(
        getTargets(fixture.store.db, new QuizSetting({ ...quiz.setting, type: QuizType.followUp })),
      ).rejects.toThrow();
    });
  });
});

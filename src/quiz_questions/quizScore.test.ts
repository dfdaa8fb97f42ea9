/*
 * Compares the score and the stated pass requirement with what a played quiz yields. The score
 * test plays a whole level quiz with a fixed pattern of answers and counts the player's record
 * independently. The requirement test moves one fixture from no cleared level to one, because the
 * rule changes at that point.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuizDifficulty } from '../core/QuizDifficulty';
import { resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import { NameItPlaceItQuestion } from './NameItPlaceItQuestion';
import { QuestionDifficulty } from './QuestionDifficulty';
import { QuizQuestions } from './QuizQuestions';
import { getPassRequirement, getQuizScore } from './quizScore';
import { QuizType } from './QuizType';
import { openQuizFixture, type QuizFixture } from './testing/quizFixture';
import { playQuiz } from './testing/simulatedPlayer';

describe('quiz score and pass requirement', () => {
  let fixture: QuizFixture;

  beforeEach(async () => {
    setRandomSource(seededRandom(5));
    fixture = await openQuizFixture({ nLevels: 4, quizDifficulty: QuizDifficulty.hard });
  });
  afterEach(async () => {
    resetRandomSource();
    await fixture.close();
  });

  it('counts the first answers of single-target questions, right out of answered', async () => {
    const quiz = await QuizQuestions.create(fixture.store.db, await fixture.levelSetting());
    // Every third answer is wrong, starting with the first, so both outcomes occur.
    const played = await playQuiz(quiz, fixture.context, { answerRight: (_, i) => i % 3 !== 0 });
    // Entries whose right is null carry no verdict and must not count as asked.
    const single = played.filter((p) => p.question instanceof NameItPlaceItQuestion && p.right !== null);
    // Guards against comparing 0 of 0, which would prove nothing.
    expect(single.length).toBeGreaterThan(0);
    expect(getQuizScore(quiz)).toEqual({
      right: single.filter((p) => p.right).length,
      asked: single.length,
    });
  });

  it('names the rule the pass decision applies', async () => {
    const first = await QuizQuestions.create(fixture.store.db, await fixture.levelSetting());
    expect(await getPassRequirement(first)).toEqual({ kind: 'always', why: 'firstLevel' });
    await fixture.clearLevels(1);
    const level = await QuizQuestions.create(fixture.store.db, await fixture.levelSetting());
    // The fixture runs at hard, whose required difficulty is highHard.
    expect(await getPassRequirement(level)).toEqual({
      kind: 'everyPlaceAt',
      difficulty: QuestionDifficulty.highHard,
    });
    // Created after the level was cleared; before that a reminder would also report the firstLevel
    // rule.
    const reminder = await QuizQuestions.create(
      fixture.store.db,
      await fixture.reminderSetting(QuizType.categoryReminder),
    );
    expect(await getPassRequirement(reminder)).toEqual({ kind: 'share', share: 0.5 });
  });
});

/*
 * Checks the memory evaluation at three depths. The first test plays quizzes against a quiz
 * fixture over eight simulated days, saves the progress and sends the bytes through
 * evaluateProgressFile, so restoring, replaying, scoring and formatting run in one chain. The
 * second passes handmade records straight to replayAnswers, and the third gives the scoring
 * functions numbers small enough to verify by hand. Clock and random source are shared by the
 * whole module, so a test that replaces them relies on the hook that runs after each test to put
 * them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuizDifficulty } from '../src/core/QuizDifficulty';
import { AnswerRecord } from '../src/kivo_db/AnswerRecord';
import { saveProgress } from '../src/kivo_db/progressFile';
import { QuizQuestions } from '../src/quiz_questions/QuizQuestions';
import { QuizType } from '../src/quiz_questions/QuizType';
import { openQuizFixture } from '../src/quiz_questions/testing/quizFixture';
import { playQuiz } from '../src/quiz_questions/testing/simulatedPlayer';
import { random, resetRandomSource, seededRandom, setRandomSource } from '../src/utils/random';
import { evaluateProgressFile } from './evalMemory';
import { auc, calibration, formatEvaluation, logLoss, replayAnswers } from './memoryEvaluation';

afterEach(() => {
  vi.useRealTimers();
  resetRandomSource();
});

describe('evaluating the memory model', () => {
  it('computes every figure for the history a simulated player leaves over some days', async () => {
    setRandomSource(seededRandom(3));
    // Only Date is faked; timers stay real, so asynchronous work that waits on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 1, 9));
    const fixture = await openQuizFixture({ nLevels: 4, quizDifficulty: QuizDifficulty.normal });
    try {
      for (let day = 0; day < 8; day++) {
        let category = await fixture.readCategory();
        if (category.currentLevel < category.nLevels) {
          const quiz = await QuizQuestions.create(fixture.store.db, await fixture.levelSetting(category));
          await playQuiz(quiz, fixture.context, { answerRight: () => random() < 0.7 });
          // Taking the returned category lets the reminder below run on the same day the first
          // level is cleared.
          if (await quiz.didPassQuiz()) category = await fixture.clearLevels(category.currentLevel + 1);
        }
        if (category.currentLevel > 0) {
          const reminder = await QuizQuestions.create(
            fixture.store.db,
            await fixture.reminderSetting(QuizType.categoryReminder),
          );
          await playQuiz(reminder, fixture.context, { answerRight: () => random() < 0.6 });
        }
        // Date.now() reads the faked clock, so the steps of 20 to just under 28 hours add up from
        // one round to the next.
        vi.setSystemTime(Date.now() + (20 + 8 * random()) * 3600_000);
      }
      const file = await saveProgress(fixture.store.db, { quizDifficulty: QuizDifficulty.normal });
      const evaluation = await evaluateProgressFile(file);

      expect(evaluation.answers).toBeGreaterThan(40);
      expect(evaluation.testCount).toBeGreaterThan(5);
      // The split rounds the training part down: 21 predictions would give 14 to fit and 7 to
      // test.
      expect(evaluation.trainCount + evaluation.testCount).toBe(evaluation.predictions);
      expect(evaluation.models.map((m) => m.name)).toEqual([
        'game rating',
        'FSRS (ts-fsrs defaults)',
        'constant',
      ]);
      for (const model of evaluation.models) {
        expect(Number.isFinite(model.logLoss)).toBe(true);
        expect(model.logLoss).toBeGreaterThan(0);
        // The bins cover 0 to 1 without overlap, so a prediction that is NaN or out of range would
        // make this sum fall short.
        expect(model.calibration.reduce((sum, row) => sum + row.count, 0)).toBe(evaluation.testCount);
      }
      // A constant cannot rank answers: its AUC is exactly one half.
      expect(evaluation.models[2].auc).toBe(0.5);
      // A missing figure is printed as a dash, which this pattern rejects.
      expect(formatEvaluation(evaluation).join('\n')).toMatch(/game rating\s+\d\.\d{3}/);
    } finally {
      await fixture.close();
    }
  });

  it('predicts only repeat answers to questions, with the rating from before the answer', () => {
    // A null difficulty makes the record a pairing, which updates a place's state but is not
    // predicted.
    const answer = (time: number, elemId: number, isCorrect: boolean, difficulty: number | null) =>
      new AnswerRecord({
        time,
        areaId: 1,
        categoryId: 1,
        elemId,
        categoryName: 'lake',
        questionType: difficulty === null ? 'pairIt' : 'optionedNameIt',
        difficulty,
        isCorrect,
        secondsTaken: null,
      });
    const day = 86_400_000;
    const predictions = replayAnswers(
      [
        answer(0, 1, true, 0),
        answer(day, 1, true, 1),
        answer(day, 2, false, 0),
        answer(3 * day, 1, false, null),
      ],
      QuizDifficulty.normal,
    );
    // Place 1's second answer; its first, place 2's only answer and the pairing are not predicted.
    expect(predictions).toHaveLength(1);
    expect(predictions[0]).toMatchObject({ time: day, correct: true, rating: 1 });
    expect(predictions[0].fsrs).toBeGreaterThan(0);
    expect(predictions[0].fsrs).toBeLessThanOrEqual(1);
  });

  it('scores by the usual definitions', () => {
    expect(logLoss([0.5, 0.5], [true, false])).toBeCloseTo(Math.log(2));
    // Ranks from the lowest up are 1 for the wrong answer, 2 and 3 for the right ones: (5 − 3) /
    // (2 · 1) = 1.
    expect(auc([0.9, 0.8, 0.2], [true, true, false])).toBe(1);
    expect(auc([0.1, 0.9], [true, false])).toBe(0);
    expect(auc([0.5, 0.5], [true, true])).toBeNull();
    // Bins are 0.2 wide and exclude their upper bound, except the last, which is why 1 is counted
    // beside 0.95.
    const table = calibration([0.1, 0.15, 0.95, 1], [false, true, true, true]);
    expect(table[0]).toEqual({ from: 0, to: 0.2, count: 2, meanPredicted: 0.125, observed: 0.5 });
    expect(table[4]).toMatchObject({ count: 2, observed: 1 });
  });
});

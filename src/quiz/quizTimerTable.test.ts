/*
 * Pins the seconds a question gets, first for the rounding helper alone and then for whole
 * questions. The second table goes through `getTimerStartSeconds`, so each row covers the normal
 * time and the adjustment to the quiz difficulty together. The last test covers the switch that
 * turns timers off.
 */
import { describe, expect, it } from 'vitest';
import { QuizDifficulty } from '../app/QuizDifficultySetting';
import { QuestionDifficulty as D } from '../quiz_questions/QuestionDifficulty';
import { QuestionType as T } from '../quiz_questions/QuestionType';
import { getTimerStartSeconds, roundUpToEven5Divider } from './quizTimerTable';
import { testPlace, testQuestion } from './quizTestQuestions';

const { easy, normal, hard } = QuizDifficulty;

describe('the question timer table', () => {
  // An exact multiple still moves up a step: 20 / 5 is 4, plus 1 is 5, times 5 is 25. For the same
  // reason 0 gives 5, so a rounded time is never zero.
  it.each([
    [20, 25],
    [22.5, 25],
    [3.75, 5],
    [0, 5],
    [14.99, 15],
  ])('R(%d) is %d', (x, rounded) => {
    expect(roundUpToEven5Divider(x)).toBe(rounded);
  });

  // "Vättern" has 7 letters: 10 + 7 = 17 rounds to 20, easy makes 30 and then 35, hard makes 5 and
  // then 10. Eight pair-it options are four pairs of 15 seconds, so 60, and easy turns 90 into 95.
  // The option count changes the time of a pair-it only.
  it.each([
    // kind, question difficulty, options, name, quiz difficulty → seconds
    [T.introduction, D.easy, 4, 'Sjön', normal, null],
    [T.introduction, D.easy, 4, 'Sjön', easy, null],
    [T.optionedNameIt, D.easy, 2, 'Sjön', normal, 15],
    [T.optionedNameIt, D.easy, 2, 'Sjön', easy, 25],
    [T.optionedNameIt, D.easy, 2, 'Sjön', hard, 5],
    [T.optionedPlaceIt, D.lowMedium, 4, 'Sjön', normal, 15],
    [T.pairIt, D.easy, 8, 'Sjön', normal, 60],
    [T.pairIt, D.easy, 8, 'Sjön', easy, 95],
    [T.pairIt, D.easy, 4, 'Sjön', hard, 10],
    [T.rawNameIt, D.lowHard, 4, 'Vättern', normal, 20],
    [T.rawNameIt, D.lowHard, 4, 'Vättern', easy, 35],
    [T.rawNameIt, D.lowHard, 4, 'Vättern', hard, 10],
    [T.blankMapPlaceIt, D.easy, 4, 'Sjön', normal, 10],
    [T.blankMapPlaceIt, D.highMedium, 4, 'Sjön', normal, 10],
    [T.blankMapPlaceIt, D.lowHard, 4, 'Sjön', normal, 15],
    [T.blankMapPlaceIt, D.highHard, 4, 'Sjön', normal, 20],
    [T.blankMapPlaceIt, D.highHard, 4, 'Sjön', hard, 10],
  ] as const)('%s at %s, %d options, "%s", quiz difficulty %s: %s s', (type, d, n, name, quiz, seconds) => {
    const question = testQuestion(type, testPlace(1, name), d, undefined, n);
    expect(getTimerStartSeconds(question, quiz, false)).toBe(seconds);
  });

  it('a timerless quiz has no timer on any question', () => {
    // The timerless flag is tested before the kind is looked at, so null is expected even for
    // kinds that otherwise have a time.
    for (const type of Object.values(T))
      expect(getTimerStartSeconds(testQuestion(type, testPlace(1)), normal, true)).toBeNull();
  });
});

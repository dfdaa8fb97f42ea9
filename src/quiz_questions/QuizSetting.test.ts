/*
 * Pins down the small value rules around a quiz's setting: what a copy changes, how a setting
 * prints, and which getters throw when their value is absent. Plain in-memory records are enough,
 * since nothing here reads a database. The last tests cover the key check for "pop" and the
 * reading of stored difficulty indexes.
 */
import { describe, expect, it } from 'vitest';
import { QuizDifficulty } from '../core/QuizDifficulty';
import { Area } from '../kivo_db/Area';
import { Category } from '../kivo_db/Category';
import { questionDifficultyFromIndex, QuestionDifficulty } from './QuestionDifficulty';
import { isPopCategory, QuizSetting } from './QuizSetting';
import { QuizType } from './QuizType';

const area = new Area({ id: 3, workingArea: '{}', kivoDbVersion: 7, name: 'Hemma', color: '#ff000000' });
/**
 * Only the name varies; the id 5 reappears in the expected text form.
 */
const category = (name: string) =>
  new Category({
    id: 5,
    areaId: 3,
    name,
    supercat: 'nature',
    displayPosInSupercat: 1,
    nLevels: 4,
    currentLevel: 1,
    hasShownCompleteScreen: false,
    displayIndex: 0,
  });

describe('QuizSetting', () => {
  const setting = new QuizSetting({
    type: QuizType.level,
    quizDifficulty: QuizDifficulty.hard,
    area,
    supercat: 'nature',
    category: category('lake'),
  });

  it('copies itself as a follow-up, everything else unchanged', () => {
    const followUp = setting.copyWith();
    expect(followUp.type).toBe(QuizType.followUp);
    expect([followUp.quizDifficulty, followUp.area, followUp.supercat, followUp.category]).toEqual([
      QuizDifficulty.hard,
      area,
      'nature',
      setting.category,
    ]);
    // The copy must be a separate object: the tests share this setting, and the next one expects
    // it to print as a level quiz.
    expect(setting.type).toBe(QuizType.level);
  });

  it('has a debug text form', () => {
    expect(`${setting}`).toBe('QuizSetting(QuizType.level, QuizDifficulty.hard, nature, Category(5, lake))');
    // An omitted supercat and category both print as null.
    expect(
      `${new QuizSetting({ type: QuizType.areaReminder, quizDifficulty: QuizDifficulty.easy, area })}`,
    ).toBe('QuizSetting(QuizType.areaReminder, QuizDifficulty.easy, null, null)');
  });

  it('refuses to stand in for a missing category or area id', () => {
    const noCategory = new QuizSetting({
      type: QuizType.areaReminder,
      quizDifficulty: QuizDifficulty.easy,
      area,
    });
    // The getter throws on access, so it is wrapped in a function for the matcher to catch the
    // error.
    expect(() => noCategory.requiredCategory).toThrow('Dead end');
    expect(noCategory.areaId).toBe(3);
    // Spreading copies the existing fields, and the later key overrides them, so this area differs
    // from the shared one just by its undefined id.
    const unstored = new QuizSetting({ ...noCategory, area: new Area({ ...area, id: undefined }) });
    expect(() => unstored.areaId).toThrow('Dead end');
  });

  it('knows the "pop" category by its key', () => {
    expect(isPopCategory(category('pop'))).toBe(true);
    expect(isPopCategory(category('lake'))).toBe(false);
  });

  // Indexes outside the range go to the nearest end: 9 reads like 4, and -1 like 0.
  it.each([
    [0, QuestionDifficulty.easy],
    [4, QuestionDifficulty.highHard],
    [9, QuestionDifficulty.highHard],
    [-1, QuestionDifficulty.easy],
  ])('a stored difficulty index %i reads as %s', (index, difficulty) => {
    expect(questionDifficultyFromIndex(index)).toBe(difficulty);
  });
});

/*
 * Checks how the next question's difficulty follows from a place's answer history. Most cases hand
 * in-memory copies straight to getNextDifficultyFromCopies, which first picks one copy and then
 * moves up, stays or moves down from that copy's stored difficulty. The last group runs
 * getNextDifficultyLevel on a test store, so the lookup by area and elemId is covered too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QuizDifficulty } from '../core/QuizDifficulty';
import { getQuestionDifficultyLevelProgression, getTopDifficulty } from './difficultyProgression';
import { getNextDifficultyFromCopies, getNextDifficultyLevel } from './nextDifficulty';
import { QuestionDifficulty as D } from './QuestionDifficulty';
import { makeGeoObject, offset, openTestStore, pointGeom, type TestStore } from './testStore';

/**
 * The fixed elemId makes all results copies of one place; categoryId tells the copies apart.
 */
const place = (answerResults: string, raw: number | null, categoryId = 1) =>
  makeGeoObject(categoryId, {
    elemId: 7,
    geom: pointGeom(offset(0, 0)),
    answerResults,
    lastAttemptedDifficultyLevelRaw: raw,
  });

const { easy, normal, hard } = QuizDifficulty;

describe('next difficulty of a place', () => {
  // A right answer takes the first progression step above the stored one, so at normal a "1" at
  // easy skips lowMedium and gives highMedium. With no higher step the last one is used, which
  // also covers the out-of-range index 9. A wrong answer at easy looks up index -1, which has to
  // come back as easy.
  it.each([
    // quiz difficulty, history, stored difficulty index, next
    [normal, '', null, D.easy],
    [normal, '1', null, D.easy],
    [hard, '', null, D.easy],
    [normal, '1', D.easy, D.highMedium],
    [normal, '11', D.highMedium, D.lowHard],
    [normal, '111', D.lowHard, D.highHard],
    [normal, '1111', D.highHard, D.highHard],
    [normal, '1', 9, D.highHard],
    [normal, '10', D.lowHard, D.lowHard],
    [normal, '00', D.lowHard, D.highMedium],
    [normal, '0', D.easy, D.easy],
    [normal, '0', D.lowHard, D.highMedium],
    [easy, '1', D.easy, D.lowMedium],
    [easy, '1', D.lowMedium, D.highMedium],
    // No step above lowHard at easy: it stays there, and a highHard place falls back to it.
    [easy, '1', D.lowHard, D.lowHard],
    [easy, '1', D.highHard, D.lowHard],
    [hard, '1', D.easy, D.lowHard],
    [hard, '1', D.lowHard, D.highHard],
    // Two wrong at lowHard: one lower, though highMedium is no step of the hard progression.
    [hard, '00', D.lowHard, D.highMedium],
    [hard, '10', D.highHard, D.highHard],
  ])('at %s, history "%s" at %s → %s', (quizDifficulty, history, raw, expected) => {
    expect(getNextDifficultyFromCopies([place(history, raw)], quizDifficulty)).toBe(expected);
  });

  // The harder copy has a single "0" at lowHard and gives highMedium; the easier one would give
  // lowHard. The same result in both list orders shows that difficulty decides before position
  // does.
  it('follows the copy asked hardest, the later one on a tie', () => {
    const easier = place('1', D.highMedium, 1);
    const harder = place('0', D.lowHard, 2);
    expect(getNextDifficultyFromCopies([harder, easier], normal)).toBe(D.highMedium);
    expect(getNextDifficultyFromCopies([easier, harder], normal)).toBe(D.highMedium);
    const right = place('1', D.highMedium, 1);
    const wrong = place('00', D.highMedium, 2);
    // Both copies stand at highMedium, so the later one wins: "00" steps down to lowMedium, while
    // "1" steps up to lowHard.
    expect(getNextDifficultyFromCopies([right, wrong], normal)).toBe(D.lowMedium);
    expect(getNextDifficultyFromCopies([wrong, right], normal)).toBe(D.lowHard);
    expect(getNextDifficultyFromCopies([], normal)).toBe(D.easy);
  });

  it('progressions and their top steps', () => {
    expect(getQuestionDifficultyLevelProgression(easy)).toEqual([
      D.easy,
      D.lowMedium,
      D.highMedium,
      D.lowHard,
    ]);
    expect(getQuestionDifficultyLevelProgression(normal)).toEqual([
      D.easy,
      D.highMedium,
      D.lowHard,
      D.highHard,
    ]);
    // The hard progression has no easy step, yet a place never asked still starts at easy, because
    // that return comes before the progression is read.
    expect(getQuestionDifficultyLevelProgression(hard)).toEqual([D.lowHard, D.highHard]);
    expect([easy, normal, hard].map(getTopDifficulty)).toEqual([D.lowHard, D.highHard, D.highHard]);
  });

  describe('on the store', () => {
    let store: TestStore;
    // Relies on the test itself having opened the store; a test added here must assign it as well.
    afterEach(async () => store.close());

    it('reads every copy of the place in the area', async () => {
      store = await openTestStore();
      const lakes = await store.addCategory('lake');
      const pop = await store.addCategory('pop');
      const geom = pointGeom(offset(0, 0));
      await store.addPlaces(lakes, [
        { elemId: 7, geom, answerResults: '1', lastAttemptedDifficultyLevelRaw: 2 },
      ]);
      await store.addPlaces(pop, [
        { elemId: 7, geom, answerResults: '11', lastAttemptedDifficultyLevelRaw: 3 },
      ]);
      // The pop copy at index 3 beats the lake copy at 2, so the step goes from lowHard to
      // highHard. The lake copy alone would give lowHard.
      expect(await getNextDifficultyLevel(store.db, store.areaId, 7, normal)).toBe(D.highHard);
      // No copy has elemId 8, so the list is empty and the result is easy.
      expect(await getNextDifficultyLevel(store.db, store.areaId, 8, normal)).toBe(D.easy);
    });
  });
});

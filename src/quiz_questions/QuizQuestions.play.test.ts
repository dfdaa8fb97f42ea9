import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuizDifficulty } from '../core/QuizDifficulty';
import { resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import { NameItPlaceItQuestion } from './NameItPlaceItQuestion';
import { QuestionDifficulty } from './QuestionDifficulty';
import { QuestionType } from './QuestionType';
import { QuizQuestions } from './QuizQuestions';
import { QuizType } from './QuizType';
import { openQuizFixture, type QuizFixture } from './testing/quizFixture';
import { playQuiz, type PlayedQuestion } from './testing/simulatedPlayer';

// Whole quizzes through QuizQuestions on the real store, answered as a player would.

/** The history characters each place should have gained from the played questions. */
function expectedHistoryGrowth(played: readonly PlayedQuestion[]): Map<number, string> {
  const growth = new Map<number, string>();
  for (const p of played) {
    if (p.type === QuestionType.pairIt && p.right === false) {
      for (const option of p.question.contentOrNull ?? [])
        growth.set(option.elemId, (growth.get(option.elemId) ?? '') + '0');
    } else if (p.elemId !== null && p.right !== null && p.type !== QuestionType.pairIt) {
      growth.set(p.elemId, (growth.get(p.elemId) ?? '') + (p.right ? '1' : '0'));
    }
  }
  return growth;
}

async function histories(fixture: QuizFixture): Promise<Map<number, string>> {
  const result = new Map<number, string>();
  for (const place of fixture.places)
    result.set(place.elemId, (await fixture.history(place.elemId))[0]!.answerResults);
  return result;
}

function singleTargetQuestions(played: readonly PlayedQuestion[]): PlayedQuestion[] {
  return played.filter((p) => p.question instanceof NameItPlaceItQuestion);
}

describe.each([11, 12, 13])('a simulated player on the real store (seed %i)', (seed) => {
  let fixture: QuizFixture;

  beforeEach(async () => {
    setRandomSource(seededRandom(seed));
    fixture = await openQuizFixture({ nLevels: 4, quizDifficulty: QuizDifficulty.normal });
  });

  afterEach(async () => {
    resetRandomSource();
    await fixture.close();
  });

  it('plays a new area from its first level to the follow-up and the next level', async () => {
    const level1 = fixture.places.filter((g) => g.level === 1);
    const level1Ids = new Set(level1.map((g) => g.elemId));

    // Level 1, every answer wrong: the first level of a new area is passed anyway.
    const quiz1 = (await QuizQuestions.create(fixture.store.db, await fixture.levelSetting())).copy();
    expect(quiz1.targetGeoObjectIds).toHaveLength(9);
    const played1 = await playQuiz(quiz1, fixture.context, { answerRight: () => false });
    expect(played1.slice(0, 3).map((p) => p.type)).toEqual(Array(3).fill(QuestionType.introduction));
    expect(new Set(played1.slice(0, 3).map((p) => p.elemId))).toEqual(level1Ids);
    expect(played1.filter((p) => p.type === QuestionType.introduction)).toHaveLength(3);
    // Only the level's own places are asked; nothing is cleared yet, so there is nothing to throw in.
    for (const p of played1) if (p.elemId !== null) expect(level1Ids.has(p.elemId)).toBe(true);
    expect(singleTargetQuestions(played1)).toHaveLength(9);
    // Each place three times, never twice in a row of the same kind.
    for (const place of level1) {
      const about = singleTargetQuestions(played1).filter((p) => p.elemId === place.elemId);
      expect(about).toHaveLength(3);
      about.slice(1).forEach((p, i) => expect(p.type).not.toBe(about[i]!.type));
      // Wrong all the way: the difficulty never leaves easy.
      expect(about.every((p) => p.difficulty === QuestionDifficulty.easy)).toBe(true);
    }
    const historiesAfter1 = await histories(fixture);
    for (const [elemId, growth] of expectedHistoryGrowth(played1))
      expect(historiesAfter1.get(elemId)).toBe(growth);
    expect(await quiz1.didPassQuiz()).toBe(true);
    expect(quiz1.getProgress()).toBe(0.99);

    // The follow-up re-asks the latest missed question of each place, as the same objects.
    expect(quiz1.canCreateFollowUp()).toBe(true);
    const latestMissed = level1.map(
      (place) =>
        singleTargetQuestions(played1)
          .filter((p) => p.elemId === place.elemId)
          .at(-1)!.question,
    );
    const followUp = await quiz1.createFollowUp();
    expect(followUp.setting.type).toBe(QuizType.followUp);
    expect(followUp.nRemainingPairIts + followUp.nRemainingThrowIns).toBe(0);
    const playedFollowUp = await playQuiz(followUp, fixture.context, { answerRight: () => true });
    expect(playedFollowUp).toHaveLength(3);
    expect(new Set(playedFollowUp.map((p) => p.question))).toEqual(new Set(latestMissed));
    expect(playedFollowUp.every((p) => p.right === true)).toBe(true);
    const historiesAfterFollowUp = await histories(fixture);
    for (const place of level1) {
      expect(historiesAfterFollowUp.get(place.elemId)).toBe(historiesAfter1.get(place.elemId) + '1');
    }
    expect(await followUp.didPassQuiz()).toBe(true);
    expect(followUp.canCreateFollowUp()).toBe(false);

    // The result screen clears level 1; level 2 answered right throughout is passed on its merits.
    await fixture.clearLevels(1);
    const level2Ids = new Set(fixture.places.filter((g) => g.level === 2).map((g) => g.elemId));
    const quiz2 = (await QuizQuestions.create(fixture.store.db, await fixture.levelSetting())).copy();
    const throwIns = quiz2.nRemainingThrowIns;
    expect(throwIns).toBeGreaterThan(0);
    const played2 = await playQuiz(quiz2, fixture.context, { answerRight: () => true });
    const singles2 = singleTargetQuestions(played2);
    expect(singles2.filter((p) => level1Ids.has(p.elemId!))).toHaveLength(throwIns);
    for (const elemId of level2Ids) {
      // Right all the way at normal: easy, highMedium, lowHard.
      expect(singles2.filter((p) => p.elemId === elemId).map((p) => p.difficulty)).toEqual([
        QuestionDifficulty.easy,
        QuestionDifficulty.highMedium,
        QuestionDifficulty.lowHard,
      ]);
    }
    const historiesAfter2 = await histories(fixture);
    const growth2 = expectedHistoryGrowth(played2);
    for (const place of fixture.places) {
      const before = historiesAfterFollowUp.get(place.elemId)!;
      expect(historiesAfter2.get(place.elemId)).toBe(before + (growth2.get(place.elemId) ?? ''));
    }
    expect(await quiz2.didPassQuiz()).toBe(true);
    expect(quiz2.canCreateFollowUp()).toBe(false);
  });

  it('fails a later level answered wrong and re-asks it in a follow-up', async () => {
    await fixture.clearLevels(1);
    const quiz = (await QuizQuestions.create(fixture.store.db, await fixture.levelSetting())).copy();
    const level2Ids = new Set(fixture.places.filter((g) => g.level === 2).map((g) => g.elemId));
    // Mixed: right on the first question of each new place, wrong afterwards; throw-ins right.
    const seen = new Set<number>();
    await playQuiz(quiz, fixture.context, {
      answerRight: (question) => {
        const elemId = question.targetOrNull?.elemId;
        if (elemId === undefined || !(question instanceof NameItPlaceItQuestion)) return true;
        if (!level2Ids.has(elemId)) return true;
        const first = !seen.has(elemId);
        seen.add(elemId);
        return first;
      },
    });
    expect(await quiz.didPassQuiz()).toBe(false);
    const followUp = await quiz.createFollowUp();
    const reasked = await playQuiz(followUp, fixture.context, { answerRight: () => true });
    // One question per place that was missed last: all level-2 places, each once.
    expect(new Set(reasked.map((p) => p.elemId))).toEqual(level2Ids);
    expect(reasked).toHaveLength(level2Ids.size);
  });

  it('never builds a question for a place blacklisted mid-quiz', async () => {
    await fixture.clearLevels(1);
    const quiz = (await QuizQuestions.create(fixture.store.db, await fixture.levelSetting())).copy();
    let blacklistedElemId: number | null = null;
    let blacklistedAt = -1;
    const played = await playQuiz(quiz, fixture.context, {
      answerRight: () => true,
      beforeAnswer: async (question, index) => {
        const target = question.targetOrNull;
        if (blacklistedElemId !== null || !(question instanceof NameItPlaceItQuestion) || target!.level !== 2)
          return;
        // The second question about a level-2 place: the player excludes the place instead of answering.
        if (
          quiz.answeredQuestions.some((q) => q instanceof NameItPlaceItQuestion && q.target.equals(target))
        ) {
          blacklistedElemId = target!.elemId;
          blacklistedAt = index;
          await fixture.blacklist(target!);
          await quiz.currentWasBlacklisted();
          return 'skip';
        }
      },
    });
    expect(blacklistedElemId).not.toBeNull();
    const later = played.slice(blacklistedAt + 1);
    expect(later.length).toBeGreaterThan(0);
    for (const p of later) {
      expect(p.elemId).not.toBe(blacklistedElemId);
      for (const option of p.question.contentOrNull ?? []) expect(option.elemId).not.toBe(blacklistedElemId);
    }
    // Its one answer before the exclusion stays in its history; it is no longer among the asked.
    expect((await fixture.history(blacklistedElemId!))[0]!.answerResults).toBe('1');
    expect(
      quiz.answeredQuestions.some(
        (q) => q instanceof NameItPlaceItQuestion && q.target.elemId === blacklistedElemId,
      ),
    ).toBe(false);
    // The remaining places were all answered right, so the level is passed without the excluded one.
    expect(quiz.nRemainingQuestions).toBe(0);
    expect(await quiz.didPassQuiz()).toBe(true);
  });

  it('a category reminder asks the weakest cleared places twice each and passes at one half right', async () => {
    await fixture.clearLevels(3);
    fixture.context.quizDifficultySetting.quizDifficulty = QuizDifficulty.easy;
    const created = await QuizQuestions.create(fixture.store.db, await fixture.reminderSetting());
    // Quiz difficulty easy: 4 places, 2 questions each, pair-its from the 9 cleared places.
    expect(new Set(created.targetGeoObjectIds).size).toBe(4);
    expect(created.targetGeoObjectIds).toHaveLength(8);
    expect(created.nRemainingThrowIns).toBe(0);
    const firstIsPairIt = created.currentQuestion?.type === QuestionType.pairIt;
    expect(created.nRemainingPairIts + (firstIsPairIt ? 1 : 0)).toBe(2);
    // The first question is already current and consumed; the screen plays on a copy.
    expect(created.nRemainingQuestions).toBe(9);
    const quiz = created.copy();
    expect(quiz.targetGeoObjectIds).toHaveLength(firstIsPairIt ? 8 : 7);
    let n = 0;
    const played = await playQuiz(quiz, fixture.context, {
      answerRight: (question) => (question instanceof NameItPlaceItQuestion ? n++ % 2 === 0 : true),
    });
    expect(played.some((p) => p.type === QuestionType.introduction)).toBe(false);
    expect(singleTargetQuestions(played)).toHaveLength(8);
    expect(await quiz.didPassQuiz()).toBe(true);
  });
});

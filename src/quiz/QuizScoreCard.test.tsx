/*
 * Checks the wording of the score card in Swedish and English by calling its two text functions
 * directly, without rendering the card.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLocale } from '../core/language';
import { passRequirementText, quizScoreText } from './QuizScoreCard';

afterEach(() => setActiveLocale('en'));

describe('the score texts', () => {
  // The const assertion keeps the locales as literal types instead of plain strings, which the
  // locale setter and the requirement kinds below depend on.
  it.each([
    ['sv', 'Rätt på första försöket: 7 av 9'],
    ['en', 'Right at the first try: 7 of 9'],
  ] as const)('score in %s', (locale, text) => {
    setActiveLocale(locale);
    expect(quizScoreText({ right: 7, asked: 9 })).toBe(text);
  });

  // The numbers are shown converted: difficulty 3 reads as 4 of 5, and share 0.5 as 50 percent.
  it.each([
    [
      { kind: 'everyPlaceAt', difficulty: 3 },
      'För att klara leveln ska varje plats besvaras rätt tills frågorna om den når svårighet 4 av 5.',
      'To pass the level, every place must be answered right until its questions reach difficulty 4 of 5.',
    ],
    [
      { kind: 'share', share: 0.5 },
      'För att klara quizet ska minst 50 % av svaren vara rätt.',
      'To pass the quiz, at least 50% of the answers must be right.',
    ],
    [
      { kind: 'always', why: 'firstLevel' },
      'Den första leveln i en övning klaras hur det än går.',
      'The first level of an exercise is passed however it goes.',
    ],
  ] as const)('requirement %j', (requirement, sv, en) => {
    // The language is chosen when the text is built, so the same requirement is worded again after
    // each switch.
    setActiveLocale('sv');
    expect(passRequirementText(requirement)).toBe(sv);
    setActiveLocale('en');
    expect(passRequirementText(requirement)).toBe(en);
  });
});

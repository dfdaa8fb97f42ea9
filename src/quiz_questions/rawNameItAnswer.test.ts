/*
 * Pins down how a typed place name is judged and how hints grow, mostly through tables in which
 * each row is one case. The verdict rows run from exact text, through similarity of the plain
 * forms, to answers completed by a describing name. The plain-text rows show the form that
 * similarity is measured on. The hint cases cover the first step, growth past a correct prefix and
 * the cap for short names.
 */
import { describe, expect, it } from 'vitest';
import { QuizDifficulty } from '../core/QuizDifficulty';
import { captureLog } from '../core/logger';
import { toPlainText } from '../utils/textUtils';
import { AnswerResult } from './AnswerResult';
import { _getLongestEqualPrefix, checkRawNameItAnswer, getHint } from './rawNameItAnswer';

const { correct, closeEnough, incorrect } = AnswerResult;

describe('checkRawNameItAnswer', () => {
  // A road number has to score above 1.0, which even equal plain texts do not, so 'E04' fails
  // there although it reduces to 'e4' just like 'E4'. For a lake the same score of 1 beats 0.85
  // and is close enough. 'Froso' completed with 'kyrka' also scores 1, but the name does not start
  // with it as typed, so it is not fully correct.
  it.each([
    // typed, name, category, describing names → verdict
    ['storsjön', 'Storsjön', 'lake', [], correct],
    [' Storsjön ', 'Storsjön', 'lake', [], correct],
    ['Storsjon', 'Storsjön', 'lake', [], closeEnough],
    ['Stor-sjön!', 'Storsjön', 'lake', [], closeEnough],
    ['Storsjöm', 'Storsjön', 'lake', [], closeEnough],
    ['Storsjö', 'Storsjön', 'lake', [], closeEnough],
    ['Stor', 'Storsjön', 'lake', [], incorrect],
    ['Vättern', 'Storsjön', 'lake', [], incorrect],
    ['', 'Storsjön', 'lake', [], incorrect],
    ['E04', 'E4', 'road number', [], incorrect],
    ['e4', 'E4', 'road number', [], correct],
    ['E 4', 'E4', 'road number', [], incorrect],
    ['E04', 'E4', 'lake', [], closeEnough],
    ['Väg 103', 'Väg 0103', 'road number', [], incorrect],
    ['Frösö', 'Frösö kyrka', 'church', ['kyrka'], correct],
    ['Froso', 'Frösö kyrka', 'church', ['kyrka'], closeEnough],
    ['frösö ', 'Frösö kyrka', 'church', ['kyrka'], correct],
    ['Frösö kyrka', 'Frösö kyrka', 'church', ['kyrka'], correct],
    ['Frosö kyrka', 'Frösö kyrka', 'church', ['kyrka'], closeEnough],
    ['Frösö', 'Frösö kyrka', 'church', [], incorrect],
    ['Öster', 'Östersunds domkyrka', 'church', ['kyrka', 'sunds domkyrka'], correct],
    // Empty, blank or punctuation only is never an answer, even where a describing name completes it.
    ['', 'Å kyrka', 'church', ['kyrka'], incorrect],
    ['   ', 'Å kyrka', 'church', ['kyrka'], incorrect],
    ['.', 'Å kyrka', 'church', ['kyrka'], incorrect],
    ['Å', 'Å kyrka', 'church', ['kyrka'], correct],
    ['...', '...', 'church', [], correct],
  ] as const)('%j for %j (%s, %j) is %s', (typed, name, category, describing, verdict) => {
    // The rows put the name second, next to the typed text, while the function takes it last.
    expect(checkRawNameItAnswer(typed, category, describing, name)).toBe(verdict);
  });

  it('logs accepted answers with what was matched, and the similarity of refused ones', () => {
    const capture = captureLog();
    try {
      checkRawNameItAnswer('Storsjon', 'lake', [], 'Storsjön');
      checkRawNameItAnswer('Vättern', 'lake', [], 'Storsjön');
    } finally {
      capture.stop();
    }
    // Each call logs one debug line whichever way it returns, so index 0 belongs to the accepted
    // answer and index 1 to the refused one.
    const lines = capture.lines.filter((l) => l.level === 'debug').map((l) => l.line);
    expect(lines[0]).toBe('Correct raw name it answer, answered: storsjon, matched: storsjon, similarity: 1');
    expect(lines[1]).toMatch(/similarity: 0\.\d+$/);
  });

  // Zeros are dropped only in front of a number: '0103' keeps its inner zero and becomes '103'.
  it.each([
    ['E 20', 'e20'],
    ['Väg 0103', 'vag103'],
    ['E04', 'e4'],
    ['Östra Väg 007', 'ostravag7'],
    ['Crème Brûlée-Über', 'cremebruleeuber'],
  ])('plain text of %j is %j', (text, plain) => {
    expect(toPlainText(text)).toBe(plain);
  });
});

describe('getHint', () => {
  // With 'vätt' at easy the right prefix is 4, more than the step of 3, so 4 + 3 = 7 letters are
  // shown. 'Vät' only equals the step and earns nothing further.
  it.each([
    ['', QuizDifficulty.easy, 'Vät'],
    ['vätt', QuizDifficulty.easy, 'Vättern'],
    ['Vät', QuizDifficulty.easy, 'Vät'],
    ['vättx', QuizDifficulty.easy, 'Vättern'],
    ['', QuizDifficulty.normal, 'V'],
    ['vä', QuizDifficulty.normal, 'Vät'],
    ['x', QuizDifficulty.normal, 'V'],
    ['v', QuizDifficulty.hard, 'V'],
    ['vättern och mer', QuizDifficulty.hard, 'Vättern'],
  ])('for Vättern with %j typed at %s: %j', (typed, difficulty, hint) => {
    expect(getHint(typed, 'Vättern', difficulty)).toBe(hint);
  });

  it.each([QuizDifficulty.easy, QuizDifficulty.normal, QuizDifficulty.hard])(
    'a one-letter name gives a one-letter hint at %s',
    (difficulty) => {
      expect(getHint('', 'Å', difficulty)).toBe('Å');
      expect(getHint('å', 'Å', difficulty)).toBe('Å');
    },
  );

  it('a short name is never given away before anything is typed', () => {
    // Half of "Ed" is 1 letter, so even the easy step of 3 shows only one.
    expect(getHint('', 'Ed', QuizDifficulty.easy)).toBe('E');
    // Half of 3 letters is 1.5, which rounds up to 2.
    expect(getHint('', 'Ekö', QuizDifficulty.easy)).toBe('Ek');
  });

  it('the longest equal prefix ignores case and keeps the name as written', () => {
    expect(_getLongestEqualPrefix('Vättern', 'VÄTx')).toBe('Vät');
    expect(_getLongestEqualPrefix('Vättern', 'x')).toBe('');
    // The typed text is one letter longer, so the comparison has to stop at the name's 7 letters.
    expect(_getLongestEqualPrefix('Vättern', 'vätterns')).toBe('Vättern');
  });
});

import { QuizDifficulty } from '../core/QuizDifficulty';
import { log } from '../core/logger';
import { similarityTo, toPlainText } from '../utils/textUtils';
import { AnswerResult } from './AnswerResult';

/** Road numbers must be typed exactly: "E4" and "E04" are different roads to the player. */
export function getRawNameItSimilarityThreshold(categoryName: string): number {
  return categoryName === 'road number' ? 1.0 : 0.85;
}

function logAccepted(answered: string, matched: string, similarity: number): void {
  log.debug(
    `Correct raw name it answer, answered: ${answered}, matched: ${matched}, similarity: ${similarity}`,
  );
}

/**
 * Judges a typed name. Case and outer spaces never matter; accents, punctuation, spacing and small
 * misspellings make it close enough; a describing name (such as "kyrka") may be left out.
 */
export function checkRawNameItAnswer(
  typed: string,
  categoryName: string,
  describingNames: readonly string[],
  name: string,
): AnswerResult {
  const typedTrimmed = typed.toLowerCase().trim();
  // Nothing typed names no place, however well a describing name completes it.
  if (toPlainText(typed) === '' && typedTrimmed !== name.toLowerCase().trim()) {
    log.debug(`Incorrect raw name it answer, answered nothing for: ${name}`);
    return AnswerResult.incorrect;
  }
  if (typedTrimmed === name.toLowerCase().trim()) {
    logAccepted(typed, name, 1.0);
    return AnswerResult.correct;
  }
  const threshold = getRawNameItSimilarityThreshold(categoryName);
  const plainName = toPlainText(name);
  for (const describingName of describingNames) {
    const completed = toPlainText(typed + describingName);
    const similarity = similarityTo(completed, plainName);
    if (similarity > threshold) {
      logAccepted(completed, plainName, similarity);
      return name.toLowerCase().startsWith(typedTrimmed) ? AnswerResult.correct : AnswerResult.closeEnough;
    }
  }
  const plainTyped = toPlainText(typed);
  const similarity = similarityTo(plainTyped, plainName);
  if (similarity > threshold) {
    logAccepted(plainTyped, plainName, similarity);
    return AnswerResult.closeEnough;
  }
  log.debug(
    `Incorrect raw name it answer, answered: ${plainTyped}, name: ${plainName}, similarity: ${similarity}`,
  );
  return AnswerResult.incorrect;
}

/** The longest start of the name that the typed text repeats, ignoring case, as the name writes it. */
export function _getLongestEqualPrefix(name: string, typed: string): string {
  const nameChars = Array.from(name);
  const typedChars = Array.from(typed);
  const max = Math.min(nameChars.length, typedChars.length);
  let k = 0;
  while (k < max && nameChars[k]!.toLowerCase() === typedChars[k]!.toLowerCase()) k++;
  return nameChars.slice(0, k).join('');
}

/**
 * The start of the name to show as a hint: `step` letters at first, then always `step` letters
 * beyond what has been typed right. Never more than about half the name before anything is typed.
 */
export function getHint(typed: string, name: string, quizDifficulty: QuizDifficulty): string {
  const step = quizDifficulty === QuizDifficulty.easy ? 3 : 1;
  const nameChars = Array.from(name);
  const prefixLength = Array.from(_getLongestEqualPrefix(name, typed)).length;
  if (prefixLength > step)
    return nameChars.slice(0, Math.min(prefixLength + step, nameChars.length)).join('');
  const half = Math.max(1, Math.round(nameChars.length * 0.5));
  return nameChars.slice(0, Math.min(step, half, nameChars.length)).join('');
}

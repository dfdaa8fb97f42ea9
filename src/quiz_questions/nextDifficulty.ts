import type { QuizDifficulty } from '../core/QuizDifficulty';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { getQuestionDifficultyLevelProgression } from './difficultyProgression';
import { QuestionDifficulty, questionDifficultyFromIndex } from './QuestionDifficulty';

/**
 * The difficulty of the next question about a place, from the copy of it that was asked hardest
 * (on a tie the later one): up a step after a right answer, the same after a slip that followed a
 * right answer, down one after two wrong ones. A place never asked starts at `easy`.
 */
export function getNextDifficultyFromCopies(
  copies: readonly GeoObject[],
  quizDifficulty: QuizDifficulty,
): QuestionDifficulty {
  let chosen: GeoObject | undefined;
  for (const copy of copies) {
    if (
      !chosen ||
      (copy.lastAttemptedDifficultyLevelRaw ?? 0) >= (chosen.lastAttemptedDifficultyLevelRaw ?? 0)
    )
      chosen = copy;
  }
  if (!chosen || chosen.answerResults === '' || chosen.lastAttemptedDifficultyLevelRaw === null)
    return QuestionDifficulty.easy;
  const last = questionDifficultyFromIndex(chosen.lastAttemptedDifficultyLevelRaw);
  if (chosen.wasLastAnswerCorrect) {
    const steps = getQuestionDifficultyLevelProgression(quizDifficulty);
    return steps.find((step) => step > last) ?? steps[steps.length - 1]!;
  }
  if (chosen.wasSecondLastAnswerCorrect) return last;
  return questionDifficultyFromIndex(last - 1);
}

/** The next difficulty of the place with this `elemId`, over all its copies in the area. */
export async function getNextDifficultyLevel(
  db: KivoDb,
  areaId: number,
  elemId: number,
  quizDifficulty: QuizDifficulty,
): Promise<QuestionDifficulty> {
  return getNextDifficultyFromCopies(
    await db.geoObjectDao.getWithAreaAndElemId(areaId, elemId),
    quizDifficulty,
  );
}

/**
 * How well the game's memory rating predicts the next first answer of a place, beside FSRS and a
 * constant, over the answer history of a saved progress file:
 *
 *   npm run eval:memory -- kivoro-2026-12-31.kivoro
 */
import { readFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { QuizDifficulty } from '../src/core/QuizDifficulty';
import { KivoDb } from '../src/kivo_db/KivoDb';
import { NodeSqlDriver } from '../src/kivo_db/NodeSqlDriver';
import { restoreProgress } from '../src/kivo_db/progressFile';
import { evaluateMemoryModels, formatEvaluation, type MemoryEvaluation } from './memoryEvaluation';

/** Reads the file as the app restores it (every check included) and evaluates its history. */
export async function evaluateProgressFile(bytes: Uint8Array): Promise<MemoryEvaluation> {
  const db = await KivoDb.open(await NodeSqlDriver.open());
  try {
    const settings = await restoreProgress(db, bytes);
    const stored = settings.quizDifficulty;
    const quizDifficulty =
      typeof stored === 'number' && stored in QuizDifficulty
        ? (stored as QuizDifficulty)
        : QuizDifficulty.normal;
    return evaluateMemoryModels(await db.answerHistoryDao.getAll(), quizDifficulty);
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const path = process.argv[2];
  if (!path) {
    console.error('Usage: npm run eval:memory -- <saved progress file>');
    process.exitCode = 2;
    return;
  }
  const evaluation = await evaluateProgressFile(new Uint8Array(await readFile(path)));
  for (const line of formatEvaluation(evaluation)) console.log(line);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}

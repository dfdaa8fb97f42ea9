import { createEmptyCard, fsrs, Rating, type Card } from 'ts-fsrs';
import { QuizDifficulty } from '../src/core/QuizDifficulty';
import type { AnswerRecord } from '../src/kivo_db/AnswerRecord';
import { GeoObject } from '../src/kivo_db/GeoObject';
import { getTopDifficulty } from '../src/quiz_questions/difficultyProgression';
import {
  updateWithNameItPlaceItQuestionResult,
  updateWithPairItQuestionResult,
} from '../src/quiz_questions/memoryModel';
import { getTargetMemoryRating } from '../src/quiz_questions/memoryStrength';
import { questionDifficultyFromIndex } from '../src/quiz_questions/QuestionDifficulty';

// How well do the game's memory rating and FSRS predict whether the next first answer about a
// place is right? Every answer is replayed in time order; before each one that follows an earlier
// answer of the same place, each model gives its probability of a right answer.

/** One prediction point: the models' probabilities and what happened. */
export interface Prediction {
  readonly time: number;
  readonly correct: boolean;
  /** The game's rating of the place before the answer (0 … top difficulty + 2). */
  readonly rating: number;
  /** FSRS's retrievability of the place at the time of the answer. */
  readonly fsrs: number;
}

export interface CalibrationRow {
  readonly from: number;
  readonly to: number;
  readonly count: number;
  readonly meanPredicted: number | null;
  readonly observed: number | null;
}

export interface ModelReport {
  readonly name: string;
  readonly logLoss: number;
  /** Null when the test part holds only right or only wrong answers. */
  readonly auc: number | null;
  readonly calibration: readonly CalibrationRow[];
}

export interface MemoryEvaluation {
  readonly answers: number;
  readonly predictions: number;
  readonly trainCount: number;
  readonly testCount: number;
  readonly models: readonly ModelReport[];
}

const dayMs = 24 * 60 * 60 * 1000;
export const trainShare = 0.7;
const calibrationBins = 5;

/** A stand-in place whose history fields the game's own update functions change. */
function freshPlace(): GeoObject {
  return GeoObject.create(
    0,
    {
      id: 0,
      popindex: 0,
      name: 'x',
      category: 'x',
      supercat: 'x',
      geom: '{"type":"Point","coordinates":[18,59]}',
      center_lng: 18,
      center_lat: 59,
      radius: 1,
      normal_length: 1,
      shape: 'point',
    },
    1,
  );
}

interface PlaceState {
  place: GeoObject;
  card: Card;
}

/** Replays the answers (any order in; time order used) and gives a prediction before each repeat answer. */
export function replayAnswers(
  answers: readonly AnswerRecord[],
  quizDifficulty: QuizDifficulty,
): Prediction[] {
  const scheduler = fsrs({ enable_fuzz: false });
  const top = getTopDifficulty(quizDifficulty);
  const states = new Map<string, PlaceState>();
  const predictions: Prediction[] = [];
  const ordered = [...answers].sort((a, b) => a.time - b.time || (a.id ?? 0) - (b.id ?? 0));
  for (const answer of ordered) {
    const key = `${answer.areaId}:${answer.elemId}`;
    const when = new Date(answer.time);
    let state = states.get(key);
    // Pairings say too little to be predicted (a right one leaves no mark in the game's history),
    // but they change both models' states.
    if (state && answer.difficulty !== null) {
      predictions.push({
        time: answer.time,
        correct: answer.isCorrect,
        rating: getTargetMemoryRating(state.place, quizDifficulty),
        fsrs: scheduler.get_retrievability(state.card, when, false),
      });
    }
    state ??= { place: freshPlace(), card: createEmptyCard(new Date(answer.time - dayMs)) };
    state.place =
      answer.difficulty === null
        ? updateWithPairItQuestionResult(state.place, answer.isCorrect, answer.time)
        : updateWithNameItPlaceItQuestionResult(
            state.place,
            questionDifficultyFromIndex(answer.difficulty),
            answer.isCorrect,
            top,
            answer.time,
          );
    state.card = scheduler.next(state.card, when, answer.isCorrect ? Rating.Good : Rating.Again).card;
    states.set(key, state);
  }
  return predictions;
}

const clip = (p: number) => Math.min(1 - 1e-6, Math.max(1e-6, p));

export function logLoss(probabilities: readonly number[], outcomes: readonly boolean[]): number {
  let sum = 0;
  outcomes.forEach((right, i) => {
    const p = clip(probabilities[i]);
    sum -= right ? Math.log(p) : Math.log(1 - p);
  });
  return outcomes.length === 0 ? Number.NaN : sum / outcomes.length;
}

/** Area under the ROC curve by ranks (ties count half); null without both outcomes. */
export function auc(probabilities: readonly number[], outcomes: readonly boolean[]): number | null {
  const indexed = probabilities.map((p, i) => ({ p, right: outcomes[i] })).sort((a, b) => a.p - b.p);
  const nRight = outcomes.filter(Boolean).length;
  const nWrong = outcomes.length - nRight;
  if (nRight === 0 || nWrong === 0) return null;
  let rankSum = 0;
  for (let i = 0; i < indexed.length;) {
    let j = i;
    while (j < indexed.length && indexed[j].p === indexed[i].p) j++;
    const meanRank = (i + 1 + j) / 2;
    for (let k = i; k < j; k++) if (indexed[k].right) rankSum += meanRank;
    i = j;
  }
  return (rankSum - (nRight * (nRight + 1)) / 2) / (nRight * nWrong);
}

export function calibration(
  probabilities: readonly number[],
  outcomes: readonly boolean[],
): CalibrationRow[] {
  return Array.from({ length: calibrationBins }, (_, bin) => {
    const from = bin / calibrationBins;
    const to = (bin + 1) / calibrationBins;
    const inBin = probabilities
      .map((p, i) => ({ p, right: outcomes[i] }))
      .filter(({ p }) => p >= from && (p < to || (bin === calibrationBins - 1 && p <= to)));
    const count = inBin.length;
    return {
      from,
      to,
      count,
      meanPredicted: count === 0 ? null : inBin.reduce((s, x) => s + x.p, 0) / count,
      observed: count === 0 ? null : inBin.filter((x) => x.right).length / count,
    };
  });
}

function report(name: string, probabilities: readonly number[], outcomes: readonly boolean[]): ModelReport {
  return {
    name,
    logLoss: logLoss(probabilities, outcomes),
    auc: auc(probabilities, outcomes),
    calibration: calibration(probabilities, outcomes),
  };
}

/**
 * The game's rating turned into a probability on the training part: the share of right answers
 * per rating (with one right and one wrong answer added, so a rare rating stays moderate).
 */
export function ratingProbabilities(train: readonly Prediction[]): (rating: number) => number {
  const counts = new Map<number, { right: number; all: number }>();
  for (const p of train) {
    const c = counts.get(p.rating) ?? { right: 0, all: 0 };
    counts.set(p.rating, { right: c.right + Number(p.correct), all: c.all + 1 });
  }
  const overall = (train.filter((p) => p.correct).length + 1) / (train.length + 2);
  return (rating) => {
    const c = counts.get(rating);
    return c ? (c.right + 1) / (c.all + 2) : overall;
  };
}

/** Evaluates the three models on the later part of the answers, fitted on the earlier part. */
export function evaluateMemoryModels(
  answers: readonly AnswerRecord[],
  quizDifficulty: QuizDifficulty = QuizDifficulty.normal,
): MemoryEvaluation {
  const predictions = replayAnswers(answers, quizDifficulty);
  const trainCount = Math.floor(predictions.length * trainShare);
  const train = predictions.slice(0, trainCount);
  const test = predictions.slice(trainCount);
  const outcomes = test.map((p) => p.correct);
  const gameProbability = ratingProbabilities(train);
  const constant = (train.filter((p) => p.correct).length + 1) / (train.length + 2);
  return {
    answers: answers.length,
    predictions: predictions.length,
    trainCount,
    testCount: test.length,
    models: [
      report(
        'game rating',
        test.map((p) => gameProbability(p.rating)),
        outcomes,
      ),
      report(
        'FSRS (ts-fsrs defaults)',
        test.map((p) => p.fsrs),
        outcomes,
      ),
      report(
        'constant',
        test.map(() => constant),
        outcomes,
      ),
    ],
  };
}

const figure = (value: number | null, digits = 3) =>
  value === null || Number.isNaN(value) ? '–' : value.toFixed(digits);

/** The evaluation as text lines: counts, one line per model, then the calibration tables. */
export function formatEvaluation(evaluation: MemoryEvaluation): string[] {
  const lines = [
    `answers: ${evaluation.answers}`,
    `predicted answers (a place answered before): ${evaluation.predictions}`,
    `time-ordered split: ${evaluation.trainCount} to fit, ${evaluation.testCount} to test`,
    '',
    'model                      log loss   AUC',
  ];
  for (const m of evaluation.models)
    lines.push(`${m.name.padEnd(26)} ${figure(m.logLoss).padStart(8)}   ${figure(m.auc)}`);
  for (const m of evaluation.models) {
    lines.push('', `calibration, ${m.name}:`, '  predicted      count   mean predicted   observed right');
    for (const row of m.calibration)
      lines.push(
        `  ${row.from.toFixed(1)}–${row.to.toFixed(1)}   ${String(row.count).padStart(9)}   ` +
          `${figure(row.meanPredicted).padStart(14)}   ${figure(row.observed).padStart(14)}`,
      );
  }
  return lines;
}

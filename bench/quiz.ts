// Building the next question (`prepareNext`) on the real SQLite engine in Node, for areas of 100,
// 1 000 and 10 000 stored places (points, lake shores and rivers with realistic vertex counts).
// A simulated player answers between the measurements, so every kind and difficulty comes up.
import { QuizDifficulty } from '../src/app/QuizDifficultySetting';
import type { Category } from '../src/kivo_db/Category';
import { setLogLevel } from '../src/utils/logger';
import { random, seededRandom, setRandomSource } from '../src/utils/random';
import type { QuizContext } from '../src/quiz_questions/QuizContext';
import { QuizQuestions } from '../src/quiz_questions/QuizQuestions';
import { QuizSetting } from '../src/quiz_questions/QuizSetting';
import { QuizType } from '../src/quiz_questions/QuizType';
import { answerQuestion } from '../src/quiz_questions/testing/simulatedPlayer';
import {
  lineGeom,
  offset,
  openTestStore,
  pointGeom,
  polygonGeom,
  type PlaceSpec,
  type TestStore,
} from '../src/quiz_questions/testStore';

const sizes = [100, 1000, 10_000];
const samples = 80;
const warmUp = 5;
const categoryNames = ['lake', 'river', 'church', 'island', 'pop'];
/** Metres per screen pixel at a typical overview zoom of an area. */
const pixelDistance = 20;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function ring(east: number, north: number, radius: number, vertices: number): [number, number][] {
  const points = Array.from({ length: vertices }, (_, i) => {
    const angle = (2 * Math.PI * i) / vertices;
    const wobble = 0.8 + 0.4 * random();
    return offset(east + radius * wobble * Math.cos(angle), north + radius * wobble * Math.sin(angle));
  });
  return [...points, points[0]!];
}

function placeSpec(elemId: number, categoryName: string, level: number): PlaceSpec {
  const east = (random() - 0.5) * 100_000;
  const north = (random() - 0.5) * 100_000;
  const base = {
    elemId,
    level,
    popindex: elemId,
    categoryName,
    name: `${categoryName} ${elemId % 997}`,
    wikidataImageNames: `Bild ${elemId}.jpg~Bild ${elemId} b.jpg`,
  };
  if (categoryName === 'lake' || categoryName === 'island') {
    const shore = ring(east, north, 200 + random() * 3000, 120);
    return { ...base, geom: lineGeom(shore), geomCompHull: polygonGeom(shore), shape: 'polygon' };
  }
  if (categoryName === 'river') {
    const heading = random() * 2 * Math.PI;
    const points = Array.from({ length: 300 }, (_, i): [number, number] =>
      offset(east + i * 60 * Math.cos(heading) + (random() - 0.5) * 80, north + i * 60 * Math.sin(heading)),
    );
    return { ...base, geom: lineGeom(points), shape: 'line' };
  }
  return { ...base, geom: pointGeom(offset(east, north)), normalLength: 500, shape: 'point' };
}

class QuizBenchmark {
  private store!: TestStore;
  private categories: Category[] = [];
  private context!: QuizContext;

  constructor(private readonly nPlaces: number) {}

  async setup(): Promise<void> {
    setLogLevel('warning');
    setRandomSource(seededRandom(this.nPlaces));
    this.store = await openTestStore();
    this.context = {
      kivoDb: this.store.db,
      quizDifficultySetting: { quizDifficulty: QuizDifficulty.normal },
    };
    const perCategory = Math.ceil(this.nPlaces / categoryNames.length);
    for (const name of categoryNames) {
      const levels = Math.ceil(perCategory / 3);
      // Half the levels cleared: throw-ins, pair-its and reminders have places to draw from.
      const category = await this.store.addCategory(name, {
        currentLevel: Math.floor(levels / 2),
        nLevels: levels,
      });
      const specs = Array.from({ length: perCategory }, (_, i) =>
        placeSpec(
          categoryNames.indexOf(name) * 100_000 + i + 1,
          name === 'pop' ? 'church' : name,
          1 + Math.floor(i / 3),
        ),
      );
      await this.store.addPlaces(category, specs);
      this.categories.push(category);
    }
  }

  private settingFor(i: number): QuizSetting {
    const category = this.categories[i % this.categories.length]!;
    return new QuizSetting({
      type: QuizType.level,
      quizDifficulty: QuizDifficulty.normal,
      area: this.store.area,
      supercat: category.name === 'pop' ? null : category.supercat,
      category,
    });
  }

  async bench(): Promise<void> {
    const times: number[] = [];
    let quizIndex = 0;
    let quiz: QuizQuestions | null = null;
    while (times.length < samples + warmUp) {
      if (quiz === null) {
        quiz = (await QuizQuestions.create(this.store.db, this.settingFor(quizIndex++))).copy();
        quiz.pixelDistance = pixelDistance;
      }
      const current = quiz.currentQuestion;
      if (current) await answerQuestion(current, random() < 0.7, this.store.areaId, this.context);
      const started = performance.now();
      await quiz.prepareNext();
      times.push(performance.now() - started);
      if (!(await quiz.gotoNext())) quiz = null;
    }
    const measured = times.slice(warmUp);
    console.log(`prepareNext p50 @${this.nPlaces} places: ${percentile(measured, 50).toFixed(1)} ms`);
    console.log(`prepareNext p95 @${this.nPlaces} places: ${percentile(measured, 95).toFixed(1)} ms`);
  }

  async teardown(): Promise<void> {
    await this.store.close();
  }
}

for (const size of sizes) {
  const benchmark = new QuizBenchmark(size);
  await benchmark.setup();
  await benchmark.bench();
  await benchmark.teardown();
}

// Answer-option selection on the real SQLite engine in Node, for areas of 100, 1 000 and 10 000 stored
// places (points, lake shores and rivers with realistic vertex counts): time per call, p50 and p95.
import { QuizDifficulty } from '../src/app/QuizDifficultySetting';
import type { Category } from '../src/kivo_db/Category';
import type { GeoObject } from '../src/kivo_db/GeoObject';
import { setLogLevel } from '../src/utils/logger';
import { seededRandom, setRandomSource, random } from '../src/utils/random';
import {
  getNameItAnswerOptions,
  getPairItAnswerOptions,
  getPlaceItAnswerOptions,
} from '../src/quiz_questions/answerOptions';
import { QuizSetting } from '../src/quiz_questions/QuizSetting';
import { QuizType } from '../src/quiz_questions/QuizType';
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
const samples = 60;
const categoryNames = ['lake', 'river', 'church', 'island', 'pop'];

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
  const base = { elemId, level, categoryName, name: `${categoryName} ${elemId % 997}` };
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

class AnswerOptionsBenchmark {
  private store!: TestStore;
  private categories: Category[] = [];
  private targets: GeoObject[] = [];

  constructor(private readonly nPlaces: number) {}

  async setup(): Promise<void> {
    setLogLevel('warning');
    setRandomSource(seededRandom(this.nPlaces));
    this.store = await openTestStore();
    const perCategory = Math.ceil(this.nPlaces / categoryNames.length);
    for (const name of categoryNames) {
      const levels = Math.ceil(perCategory / 3);
      const category = await this.store.addCategory(name, { currentLevel: levels - 1, nLevels: levels });
      this.categories.push(category);
      const specs = Array.from({ length: perCategory }, (_, i) =>
        placeSpec(
          categoryNames.indexOf(name) * 100_000 + i + 1,
          name === 'pop' ? 'church' : name,
          1 + Math.floor(i / 3),
        ),
      );
      const stored = await this.store.addPlaces(category, specs);
      this.targets.push(...stored.slice(-3));
    }
  }

  async bench(): Promise<void> {
    const { db, areaId } = this.store;
    const measure = async (label: string, run: (i: number) => Promise<unknown>) => {
      const times: number[] = [];
      for (let i = 0; i < samples + 5; i++) {
        const started = performance.now();
        await run(i);
        if (i >= 5) times.push(performance.now() - started);
      }
      console.log(`${label} p50 @${this.nPlaces} places: ${percentile(times, 50).toFixed(1)} ms`);
      console.log(`${label} p95 @${this.nPlaces} places: ${percentile(times, 95).toFixed(1)} ms`);
    };
    const target = (i: number) => this.targets[i % this.targets.length]!;
    const pixelDistance = 20;
    await measure('name-it options', (i) =>
      getNameItAnswerOptions(db, areaId, 15 * pixelDistance, 8, this.targets.slice(0, 3), target(i)),
    );
    await measure('place-it options', (i) =>
      getPlaceItAnswerOptions(db, areaId, 5 * pixelDistance, 8, target(i)),
    );
    await measure('pair-it options', (i) =>
      getPairItAnswerOptions(
        db,
        15 * pixelDistance,
        4,
        new QuizSetting({
          type: QuizType.level,
          quizDifficulty: QuizDifficulty.normal,
          area: this.store.area,
          supercat: 'nature',
          category: this.categories[i % this.categories.length]!,
        }),
      ),
    );
  }

  async teardown(): Promise<void> {
    await this.store.close();
  }
}

for (const size of sizes) {
  const benchmark = new AnswerOptionsBenchmark(size);
  await benchmark.setup();
  await benchmark.bench();
  await benchmark.teardown();
}

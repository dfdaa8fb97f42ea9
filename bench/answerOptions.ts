// Answer-option selection on the real SQLite engine in Node, for areas of 100, 1 000 and 10 000 stored
// places (points, lake shores and rivers with realistic vertex counts): time per call, p50 and p95.
import { QuizDifficulty } from '../src/app/QuizDifficultySetting';
import type { Category } from '../src/kivo_db/Category';
import type { GeoObject } from '../src/kivo_db/GeoObject';
import { setLogLevel } from '../src/core/logger';
import { seededRandom, setRandomSource } from '../src/utils/random';
import {
  getNameItAnswerOptions,
  getPairItAnswerOptions,
  getPlaceItAnswerOptions,
} from '../src/quiz_questions/answerOptions';
import { QuizSetting } from '../src/quiz_questions/QuizSetting';
import { QuizType } from '../src/quiz_questions/QuizType';
import { openTestStore, type TestStore } from '../src/quiz_questions/testStore';
import { percentile } from './_stats';
import { addSyntheticCategories } from './_syntheticPlaces';

const sizes = [100, 1000, 10_000];
const samples = 60;

class AnswerOptionsBenchmark {
  private store!: TestStore;
  private categories: Category[] = [];
  private targets: GeoObject[] = [];

  constructor(private readonly nPlaces: number) {}

  async setup(): Promise<void> {
    setLogLevel('warning');
    // The seed is the place count, so repeated runs of one size draw the same random sequence from
    // this source.
    setRandomSource(seededRandom(this.nPlaces));
    this.store = await openTestStore();
    const added = await addSyntheticCategories(this.store, this.nPlaces, (levels) => levels - 1);
    for (const { category, places } of added) {
      this.categories.push(category);
      // Up to three places from the end of each category become targets. At least one is needed
      // overall, since the index in `target` is taken modulo this list's length.
      this.targets.push(...places.slice(-3));
    }
  }

  async bench(): Promise<void> {
    const { db, areaId } = this.store;
    const measure = async (label: string, run: (i: number) => Promise<unknown>) => {
      const times: number[] = [];
      // The first five calls run but are not recorded, which keeps warm-up costs such as JIT
      // compilation out of the percentiles: i goes from 0 to 64 and `times` ends with 60 values.
      // Each call is awaited before the next starts, so none overlap.
      for (let i = 0; i < samples + 5; i++) {
        const started = performance.now();
        await run(i);
        if (i >= 5) times.push(performance.now() - started);
      }
      console.log(`${label} p50 @${this.nPlaces} places: ${percentile(times, 50).toFixed(1)} ms`);
      console.log(`${label} p95 @${this.nPlaces} places: ${percentile(times, 95).toFixed(1)} ms`);
    };
    // Cycles through the targets: with 6 of them, i = 7 gives the second.
    const target = (i: number) => this.targets[i % this.targets.length]!;
    const pixelDistance = 20;
    // The distance passed is 15 × 20 = 300. The three listed targets stay fixed while `target(i)`
    // moves on, so in some calls the target is itself in the list.
    await measure('name-it options', (i) =>
      getNameItAnswerOptions(db, areaId, 15 * pixelDistance, 8, this.targets.slice(0, 3), target(i)),
    );
    await measure('place-it options', (i) =>
      getPlaceItAnswerOptions(db, areaId, 5 * pixelDistance, 8, target(i)),
    );
    // The setting is built inside the timed callback, so its construction counts towards the
    // figure.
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

// One size at a time: each store is closed before the next is opened.
for (const size of sizes) {
  const benchmark = new AnswerOptionsBenchmark(size);
  await benchmark.setup();
  await benchmark.bench();
  await benchmark.teardown();
}

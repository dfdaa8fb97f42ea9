// Building the next question (`prepareNext`) on the real SQLite engine in Node, for areas of 100,
// 1 000 and 10 000 stored places (points, lake shores and rivers with realistic vertex counts).
// A simulated player answers between the measurements, so every kind and difficulty comes up.
import { QuizDifficulty } from '../src/app/QuizDifficultySetting';
import type { Category } from '../src/kivo_db/Category';
import { setLogLevel } from '../src/core/logger';
import { random, seededRandom, setRandomSource } from '../src/utils/random';
import type { QuizContext } from '../src/quiz_questions/QuizContext';
import { QuizQuestions } from '../src/quiz_questions/QuizQuestions';
import { QuizSetting } from '../src/quiz_questions/QuizSetting';
import { QuizType } from '../src/quiz_questions/QuizType';
import { answerQuestion } from '../src/quiz_questions/testing/simulatedPlayer';
import { openTestStore, type TestStore } from '../src/quiz_questions/testStore';
import { percentile } from './_stats';
import { addSyntheticCategories } from './_syntheticPlaces';

const sizes = [100, 1000, 10_000];
const samples = 80;
const warmUp = 5;
/** Metres per screen pixel at a typical overview zoom of an area. */
const pixelDistance = 20;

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
    // Half the levels cleared: throw-ins, pair-its and reminders have places to draw from.
    const added = await addSyntheticCategories(
      this.store,
      this.nPlaces,
      (levels) => Math.floor(levels / 2),
      (elemId) => ({ popindex: elemId, wikidataImageNames: `Bild ${elemId}.jpg~Bild ${elemId} b.jpg` }),
    );
    this.categories.push(...added.map(({ category }) => category));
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

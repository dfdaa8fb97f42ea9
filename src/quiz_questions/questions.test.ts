/*
 * Checks the quiz's question kinds: which places may be asked about, which options are offered,
 * how an answer is judged and what of it is stored. Most groups build a question, answer it or
 * query it, and then read the place's history back from a test store that is opened anew for each
 * test. The blank-map group needs no store and uses a map query with a fixed number of metres per
 * pixel, so click limits can be worked out in metres. Random choices are seeded before each test,
 * and the tests that depend on waiting use fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuizDifficulty } from '../core/QuizDifficulty';
import { AnswerOption } from '../kivo_db/AnswerOption';
import { BlacklistedElem } from '../kivo_db/BlacklistedElem';
import type { Category } from '../kivo_db/Category';
import type { GeoObject } from '../kivo_db/GeoObject';
import { distance } from '../kivo_map/geoUtils';
import { CameraPosition } from '../kivo_map/immutable_classes/CameraPosition';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import { resetRandomSource, seededRandom, setRandomSource } from '../utils/random';
import { AnswerResult } from './AnswerResult';
import { BlankMapPlaceItQuestion } from './BlankMapPlaceItQuestion';
import { IntroductionQuestion } from './IntroductionQuestion';
import { OptionedNameItQuestion } from './OptionedNameItQuestion';
import { OptionedPlaceItQuestion } from './OptionedPlaceItQuestion';
import { PairItQuestion } from './PairItQuestion';
import { QuestionDifficulty as D } from './QuestionDifficulty';
import { isNameIt, QuestionType } from './QuestionType';
import type { QuizContext } from './QuizContext';
import { QuizView } from './QuizView';
import { RawNameItQuestion } from './RawNameItQuestion';
import { fixedScaleMapQuery, gridPlace, openQuizFixture, type QuizFixture } from './testing/quizFixture';
import {
  lineGeom,
  makeGeoObject,
  offset,
  openTestStore,
  pointGeom,
  polygonGeom,
  squareRing,
} from './testStore';
import type { TestStore } from './testStore';

/**
 * East and north are metres from the test origin, so distances can be read straight off the calls.
 */
const at = (east: number, north: number) => new LngLat(...offset(east, north));

describe('question model', () => {
  // Outer hooks run before inner ones, so the seed is already set when a group's own beforeEach
  // builds its fixture.
  beforeEach(() => setRandomSource(seededRandom(3)));
  // The random source is shared by the module, so a seed left in place would reach whatever runs
  // next.
  afterEach(() => resetRandomSource());

  it('kinds: name-it kinds, targets and contents', () => {
    expect(Object.values(QuestionType).filter(isNameIt)).toEqual([
      QuestionType.optionedNameIt,
      QuestionType.rawNameIt,
    ]);
    const place = makeGeoObject(1, { elemId: 1, geom: pointGeom(offset(0, 0)) });
    const options = [AnswerOption.fromGeoObject(place)];
    expect(new IntroductionQuestion(place).targetOrNull).toBe(place);
    expect(new IntroductionQuestion(place).contentOrNull).toBeNull();
    expect(new RawNameItQuestion(place, D.easy, QuizView.map).contentOrNull).toBeNull();
    expect(new OptionedNameItQuestion(options, D.easy, QuizView.map, place).contentOrNull).toBe(options);
    // Compares by content, so unlike the name-it check above it does not require the question to
    // hold the very same array.
    expect(new OptionedPlaceItQuestion(options, D.easy, QuizView.map, place).contentOrNull).toEqual(options);
    const pairIt = new PairItQuestion(options);
    expect(pairIt.targetOrNull).toBeNull();
    expect(pairIt.contentOrNull).toBe(options);
  });

  describe('on a store of 12 places 3 km apart', () => {
    let fixture: QuizFixture;
    let context: QuizContext;
    let target: GeoObject;
    // Answers change the stored histories, so a shared fixture would make the tests depend on
    // their order.
    beforeEach(async () => {
      fixture = await openQuizFixture({ nLevels: 4 });
      context = fixture.context;
      target = fixture.places[0]!;
    });
    afterEach(() => fixture.close());

    it('records only the first answer, marked before the write', async () => {
      const question = await OptionedNameItQuestion.create(
        D.lowMedium,
        fixture.store.db,
        null,
        QuizView.map,
        [],
        target,
      );
      const wrong = question.answerOptions.find((o) => o.elemId !== target.elemId)!;
      const right = question.answerOptions.find((o) => o.elemId === target.elemId)!;
      const areaId = fixture.store.areaId;
      // A second tap while the first answer is being written is not recorded.
      const first = question.reportAnswer(wrong, QuizView.image, areaId, context);
      // Started without awaiting the first call, so the question must already be marked as
      // answered when that call reaches its first await. Were it marked after the write, both
      // answers would be recorded.
      const second = question.reportAnswer(right, QuizView.map, areaId, context);
      expect(await first).toBe(AnswerResult.incorrect);
      // The later answer still gets its true verdict, so the player can be told; it just leaves
      // the recorded result alone.
      expect(await second).toBe(AnswerResult.correct);
      expect(question.isAnswered && !question.isAnsweredCorrectly).toBe(true);
      expect(question.answeredQuizView).toBe(QuizView.image);
      expect(question.incorrectlyAnsweredOptions.toArray()).toEqual([wrong]);
      expect(question.lastIncorrectAnswerTime).not.toBeNull();
      const [stored] = await fixture.history(target.elemId);
      // One "0" and not "01": the right answer that followed has added nothing.
      expect(stored!.answerResults).toBe('0');
      expect(stored!.lastAttemptedDifficultyLevelRaw).toBe(D.lowMedium);
    });

    // The fixture's 12 places are enough for the largest set of 8, so these counts come from the
    // difficulty and not from a shortage of places.
    it.each([
      [D.easy, 2],
      [D.lowMedium, 4],
      [D.highMedium, 6],
      [D.lowHard, 8],
      [D.highHard, 8],
    ])('at %s both optioned kinds offer %i options, the target among them', async (difficulty, n) => {
      const db = fixture.store.db;
      const nameIt = await OptionedNameItQuestion.create(difficulty, db, null, QuizView.map, [], target);
      const placeIt = (await OptionedPlaceItQuestion.create(difficulty, db, null, QuizView.map, target))!;
      for (const options of [nameIt.contentOrNull, placeIt.contentOrNull]) {
        expect(options).toHaveLength(n);
        // Exactly one, so the target is neither left out nor drawn a second time as a wrong
        // option.
        expect(options.filter((o) => o.elemId === target.elemId)).toHaveLength(1);
      }
    });

    it.each([
      [D.easy, 20],
      [D.lowMedium, 15],
      [D.highMedium, 5],
    ])('place-it options at %s lie at least %i pixels apart', async (difficulty, pixels) => {
      // Metres per pixel, so the minimum gaps are 20 × 200 = 4000 m at easy, 3000 m at lowMedium
      // and 1000 m at highMedium. On the 3 km grid only easy rules out direct neighbours.
      const pixelDistance = 200;
      const question = await OptionedPlaceItQuestion.create(
        difficulty,
        fixture.store.db,
        pixelDistance,
        QuizView.map,
        target,
      );
      const options = question!.contentOrNull;
      // Without a second option the pairwise check below would pass without comparing anything.
      expect(options.length).toBeGreaterThanOrEqual(2);
      for (const a of options)
        for (const b of options)
          if (a !== b) expect(distance(a.center, b.center)).toBeGreaterThanOrEqual(pixels * pixelDistance);
      // Far fewer fit at easy than the 3 km grid would give without the rule.
      if (difficulty === D.easy)
        expect(
          options.every((o) => o.elemId === target.elemId || distance(o.center, target.center) >= 4000),
        ).toBe(true);
    });

    it('a place-it click on overlapping options is right when any of them is the target', async () => {
      const question = (await OptionedPlaceItQuestion.create(
        D.lowMedium,
        fixture.store.db,
        null,
        QuizView.map,
        target,
      ))!;
      const others = question.contentOrNull.filter((o) => o.elemId !== target.elemId);
      const own = question.contentOrNull.find((o) => o.elemId === target.elemId)!;
      // checkAnswer only judges. It records nothing, so the report that follows still counts as
      // the first answer.
      expect(question.checkAnswer([others[0]!, own])).toBe(AnswerResult.correct);
      const verdict = await question.reportAnswer(
        others.slice(0, 2),
        QuizView.map,
        fixture.store.areaId,
        context,
      );
      expect(verdict).toBe(AnswerResult.incorrect);
      // A wrong click marks every option it touched, here both of them.
      expect(question.incorrectlyAnsweredOptions.size).toBe(2);
      expect(await question.reportAnswer([own], QuizView.map, fixture.store.areaId, context)).toBe(
        AnswerResult.correct,
      );
      // The right click came second, so the stored history keeps the "0" of the first report.
      expect((await fixture.history(target.elemId))[0]!.answerResults).toBe('0');
    });

    it('a raw name-it judges and hints with the typed-answer rules', () => {
      const question = new RawNameItQuestion(
        makeGeoObject(1, { elemId: 1, name: 'Vättern', geom: pointGeom(offset(0, 0)) }),
        D.lowHard,
        QuizView.map,
      );
      // Case and surrounding spaces do not matter, but a missing diacritic, as in "Vattern", is
      // only close enough.
      expect(question.checkAnswer(' vättern ')).toBe(AnswerResult.correct);
      expect(question.checkAnswer('Vattern')).toBe(AnswerResult.closeEnough);
      expect(question.checkAnswer('Mälaren')).toBe(AnswerResult.incorrect);
      expect(question.getHint('', QuizDifficulty.easy)).toBe('Vät');
      // Two typed letters give a hint of three, written as in the name itself, so the typed
      // lower-case "v" comes back as a capital.
      expect(question.getHint('vä', QuizDifficulty.normal)).toBe('Vät');
    });

    it('pair-it: one "0" for an option tried wrong twice, no "1" for its later right pairing', async () => {
      // Set before any pairing, so that the highlight timers started below are fake ones and can
      // be advanced by hand.
      vi.useFakeTimers();
      try {
        const [a, b] = fixture.places
          .slice(0, 2)
          .map((g) => AnswerOption.fromGeoObject(g, fixture.store.areaId));
        const question = new PairItQuestion([a!, b!]);
        const db = fixture.store.db;
        const areaId = fixture.store.areaId;
        const onHighlightEnded = vi.fn();
        // Nothing is selected yet, so the call must do nothing. The count of two highlight
        // callbacks at the end also shows that it started no highlight.
        await question.reportSelectedAnswerOptionAnswerResult(areaId, true, db, onHighlightEnded);
        expect(question.reportedAnswerOptions.size).toBe(0);
        question.selectedAnswerOption = a!;
        await question.reportSelectedAnswerOptionAnswerResult(areaId, false, db, onHighlightEnded);
        await question.reportSelectedAnswerOptionAnswerResult(areaId, false, db, onHighlightEnded);
        // A wrong try keeps the selection, so the player can go on with the same option; the right
        // pairing below clears it.
        expect(question.selectedAnswerOption).toBe(a);
        await question.reportSelectedAnswerOptionAnswerResult(areaId, true, db, onHighlightEnded);
        expect(question.selectedAnswerOption).toBeNull();
        expect(question.justRecentlyPairedAnswerOptions.has(a!)).toBe(true);
        // Two wrong tries and a right one leave a single "0": only the option's first result
        // reaches the history.
        expect((await fixture.history(a!.elemId))[0]!.answerResults).toBe('0');
        question.selectedAnswerOption = b!;
        await question.reportSelectedAnswerOptionAnswerResult(areaId, true, db, onHighlightEnded);
        expect(question.isAllPaired).toBe(true);
        const [storedB] = await fixture.history(b!.elemId);
        // A right pairing refreshes the time only.
        expect(storedB!.answerResults).toBe('');
        expect(storedB!.lastTimeAnswered).not.toBeNull();
        expect(onHighlightEnded).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1000);
        // One callback for each right pairing, a and b; the wrong tries start no highlight.
        expect(onHighlightEnded).toHaveBeenCalledTimes(2);
        expect(question.justRecentlyPairedAnswerOptions.size).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('target rules', () => {
    let store: TestStore;
    let lakes: Category;
    beforeEach(async () => {
      store = await openTestStore();
      lakes = await store.addCategory('lake');
    });
    afterEach(() => store.close());

    // The word "och" rules a name out only for settlements, and only when it stands as a word of
    // its own, so "Åsoch Berg" may be asked. The name with three dots is refused for a nature
    // place.
    it.each([
      ['Storsjön', 'nature', true],
      ['Stora ...', 'nature', false],
      ['Ås och Berg', 'settlements', false],
      ['Ås och Berg', 'nature', true],
      ['Åsoch Berg', 'settlements', true],
    ])('a raw name-it about "%s" (%s) may be asked: %s', (name, supercat, expected) => {
      const place = makeGeoObject(1, { elemId: 1, name, supercat, geom: pointGeom(offset(0, 0)) });
      expect(RawNameItQuestion.canCreateWithTarget(place)).toBe(expected);
    });

    it('a blank-map question needs a name that points at one place of the category', async () => {
      // All three are stored under the lake category, but the third carries the category name
      // "bay". The name must be unique within the place's categoryName, which is why c may be
      // asked despite its two namesakes.
      const [a, namesake, c] = await store.addPlaces(lakes, [
        { ...gridPlace(1, 0, 1), name: 'Mörtsjön' },
        { ...gridPlace(2, 1, 1), name: 'Mörtsjön' },
        { ...gridPlace(3, 2, 1), name: 'Mörtsjön', categoryName: 'bay' },
      ]);
      expect(await BlankMapPlaceItQuestion.canCreateWithTarget(store.areaId, store.db, a!)).toBe(false);
      expect(await BlankMapPlaceItQuestion.canCreateWithTarget(store.areaId, store.db, c!)).toBe(true);
      // The namesake blacklisted: the name is unambiguous again.
      await store.db.blacklistedElemDao.insert(BlacklistedElem.fromGeoObject(namesake!, store.areaId));
      expect(await BlankMapPlaceItQuestion.canCreateWithTarget(store.areaId, store.db, a!)).toBe(true);
    });

    it('the picture alone may ask only when no other place (blank map) or name (raw) shares it', async () => {
      // The first two places share a picture, written once with a space and once with an
      // underscore, which must count as the same file. The first also has a picture of its own,
      // but one shared picture is enough to block the blank map.
      const [a, , c, d] = await store.addPlaces(lakes, [
        { ...gridPlace(1, 0, 1), name: 'Ö', wikidataImageNames: 'Gemensam bild.jpg~Egen.jpg' },
        { ...gridPlace(2, 1, 1), name: 'Ö', wikidataImageNames: 'Gemensam_bild.jpg' },
        { ...gridPlace(3, 2, 1), name: 'Holm', wikidataImageNames: 'Holm.jpg' },
        { ...gridPlace(4, 3, 1), name: 'Bar', wikidataImageNames: null },
      ]);
      const { db, areaId } = store;
      // Both places in the shared picture are called "Ö", so the typed name is right whichever is
      // meant. On a blank map the player would have to choose between two spots.
      expect(await RawNameItQuestion.isImageOnlyQuestionAllowedForTarget(areaId, db, a!)).toBe(true);
      expect(await BlankMapPlaceItQuestion.isImageOnlyQuestionAllowedForTarget(areaId, db, a!)).toBe(false);
      expect(await RawNameItQuestion.isImageOnlyQuestionAllowedForTarget(areaId, db, c!)).toBe(true);
      expect(await BlankMapPlaceItQuestion.isImageOnlyQuestionAllowedForTarget(areaId, db, c!)).toBe(true);
      await store.addPlaces(lakes, [
        { ...gridPlace(5, 4, 1), name: 'Annan', wikidataImageNames: 'Holm.jpg' },
      ]);
      // Holm's picture now also belongs to a place with another name, so it no longer points at
      // one answer.
      expect(await RawNameItQuestion.isImageOnlyQuestionAllowedForTarget(areaId, db, c!)).toBe(false);
      // This place has no picture at all, so neither kind can ask by picture alone.
      expect(await RawNameItQuestion.isImageOnlyQuestionAllowedForTarget(areaId, db, d!)).toBe(false);
      expect(await BlankMapPlaceItQuestion.isImageOnlyQuestionAllowedForTarget(areaId, db, d!)).toBe(false);
    });

    it('an optioned place-it needs another place than the target', async () => {
      const [only] = await store.addPlaces(lakes, [gridPlace(1, 0, 1)]);
      // With no other place to draw, the result is null and not a question with one option, so
      // callers have to handle null.
      expect(
        await OptionedPlaceItQuestion.create(D.highHard, store.db, null, QuizView.map, only!),
      ).toBeNull();
    });

    it('places near a click: the target and the distinct same-category places within reach', async () => {
      // Small sizes keep the reach close to the plain distance from the click to the centre.
      const small = { normalLength: 50, radius: 25 };
      const [target] = await store.addPlaces(lakes, [
        { elemId: 1, name: 'Mål', geom: pointGeom(offset(0, 0)), ...small },
        { elemId: 2, name: 'Nära', geom: pointGeom(offset(150, 0)), ...small },
        { elemId: 3, name: 'Bortom', geom: pointGeom(offset(400, 0)), ...small },
        { elemId: 4, name: 'Vik', categoryName: 'bay', geom: pointGeom(offset(0, 100)), ...small },
      ]);
      const question = new BlankMapPlaceItQuestion(target!, D.lowHard, QuizView.map);
      // 25 pixels of 10 m.
      const near = await question.getObjectsWithinDistanceOfClick(
        store.areaId,
        at(0, 0),
        25,
        store.db,
        fixedScaleMapQuery(10),
      );
      // At 10 m per pixel the reach is 250 m. Nära at 150 m is inside and Bortom at 400 m is
      // outside, while Vik is only 100 m away but has another category name.
      expect(
        near
          .toArray()
          .map((o) => o.elemId)
          .sort(),
      ).toEqual([1, 2]);
      // Five pixels are 50 m, which leaves out Nära and keeps only the target, right under the
      // click.
      const alone = await question.getObjectsWithinDistanceOfClick(
        store.areaId,
        at(0, 0),
        5,
        store.db,
        fixedScaleMapQuery(10),
      );
      expect(alone.toArray().map((o) => o.elemId)).toEqual([1]);
    });
  });

  describe('blank-map place-it', () => {
    const pointTarget = (normalLength: number, more = {}) =>
      makeGeoObject(1, { elemId: 1, geom: pointGeom(offset(0, 0)), normalLength, ...more });
    const map = fixedScaleMapQuery(10);

    // The 30 pixels give a base limit of 300 m, to which the normal length adds, though not in
    // proportion. At 500 the limit lies between 370 and 380 m, at 1000 between 590 and 610 m.
    it.each([
      // normal length of a point, click distance (m), right
      [0, 290, true],
      [0, 310, false],
      [500, 370, true],
      [500, 380, false],
      [1000, 590, true],
      [1000, 610, false],
    ])(
      'a point of normal length %i clicked %i m away (30 px = 300 m): %s',
      async (normalLength, metres, right) => {
        const question = new BlankMapPlaceItQuestion(pointTarget(normalLength), D.highHard, QuizView.map);
        expect(await question.isCorrectArea(at(0, metres), map)).toBe(right);
      },
    );

    it('a click inside the hull is right however far from the outline', async () => {
      // The ring is 10 km wide, so its edge runs 5000 m from the centre. With 300 m of tolerance
      // outside it, a click at 5200 m is right and one at 5400 m is wrong.
      const ring = squareRing(0, 0, 10_000);
      const lake = makeGeoObject(1, {
        elemId: 1,
        geom: lineGeom(ring),
        geomCompHull: polygonGeom(ring),
        shape: 'polygon',
      });
      const question = new BlankMapPlaceItQuestion(lake, D.highHard, QuizView.map);
      // The stored geometry is only the outline, 5 km from this click, so it is the hull polygon
      // that makes the click right.
      expect(await question.isCorrectArea(at(0, 0), map)).toBe(true);
      expect(await question.isCorrectArea(at(0, 5200), map)).toBe(true);
      expect(await question.isCorrectArea(at(0, 5400), map)).toBe(false);
    });

    // Each refused row changes something about the accepted first one: the difficulty, the kind of
    // place or the scale. The mountain pair shows that the shape counts too, since a mountain is
    // refused as a point and accepted as an area.
    it.each([
      // case, category, supercat, point, difficulty, metres per pixel, may run
      ['a point lake at highHard, far out', 'lake', 'nature', true, D.highHard, 100, true],
      ['at lowHard', 'lake', 'nature', true, D.lowHard, 100, false],
      ['a lighthouse', 'lighthouse', 'structures', true, D.highHard, 100, false],
      ['a point mountain', 'mountain', 'nature', true, D.highHard, 100, false],
      ['a mountain area', 'mountain', 'nature', false, D.highHard, 100, true],
      ['a point border', 'border', 'borders', true, D.highHard, 100, false],
      ['at most one zoom step closer', 'lake', 'nature', true, D.highHard, 20, false],
    ])(
      'zoom-in advancement for %s: %s',
      async (_, categoryName, supercat, isPoint, difficulty, mpp, expected) => {
        const target = isPoint
          ? pointTarget(500, { categoryName, supercat })
          : makeGeoObject(1, {
              elemId: 1,
              geom: lineGeom(squareRing(0, 0, 500)),
              categoryName,
              supercat,
              shape: 'polygon',
            });
        const question = new BlankMapPlaceItQuestion(target, difficulty, QuizView.map);
        const mapQuery = fixedScaleMapQuery(mpp);
        const zoomed = await question.getZoomedInCameraPosition(mapQuery);
        // The zoomed view need not be centred on the target. The bound is the corner of a square
        // reaching 0.45 × 5000 = 2250 m each way, about 3182 m from its middle.
        expect(distance(zoomed.center, target.center)).toBeLessThan(0.45 * 5000 * Math.SQRT2);
        expect(await question.canRunZoomInAdvancement(mapQuery, zoomed)).toBe(expected);
      },
    );

    it('runs one advancement at a time and keeps clicks out for 750 ms', async () => {
      vi.useFakeTimers();
      try {
        const question = new BlankMapPlaceItQuestion(pointTarget(500), D.highHard, QuizView.map);
        // The flight resolves at once, so the 750 ms measured below are the question's own wait.
        const camera = { flyToPosition: vi.fn(async () => {}) };
        const zoomed = new CameraPosition(14, at(0, 0));
        // Not awaited, because the promise settles only once the fake clock has moved on. The
        // running flag must therefore be set before the first await.
        const running = question.runZoomInAdvancement(camera, zoomed);
        expect(question.isRunningZoomInAdvancement).toBe(true);
        // The scale of 100 metres per pixel is one that the table above accepts; here the
        // advancement already running is what refuses it.
        expect(await question.canRunZoomInAdvancement(fixedScaleMapQuery(100), zoomed)).toBe(false);
        // Must return at once without a flight of its own. If it waited as well, this await would
        // hang, since nothing moves the clock.
        await question.runZoomInAdvancement(camera, zoomed);
        expect(camera.flyToPosition).toHaveBeenCalledTimes(1);
        // One millisecond short of the limit the flag must still stand; the next step completes
        // the 750 ms.
        await vi.advanceTimersByTimeAsync(749);
        expect(question.isRunningZoomInAdvancement).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        await running;
        expect(question.isRunningZoomInAdvancement).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});

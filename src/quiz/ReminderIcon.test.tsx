// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuizDifficulty } from '../app/QuizDifficultySetting';
import type { Category } from '../kivo_db/Category';
import { GeoObject } from '../kivo_db/GeoObject';
import { makeArea, makeCategory } from '../kivo_db/testFixtures';
import { QuestionDifficulty } from '../quiz_questions/QuestionDifficulty';
import { QuizType } from '../quiz_questions/QuizType';
import { makeGeoObject, pointGeom } from '../quiz_questions/testStore';
import { ReminderGauge } from '../views/ReminderGauge';
import { ReminderIcon, reminderTargetsStream } from './ReminderIcon';
import { openScreenTestServices, type ScreenTestServices } from '../app/testing/screenServices';

/**
 * The exclamation mark only satisfies the type checker: a missing part is null at run time and
 * fails the test at its first use. The names are the data-part values in the drawing.
 */
const part = (container: HTMLElement, name: string) => container.querySelector(`[data-part="${name}"]`)!;

describe('the gauge drawing', () => {
  // Without unmounting, gauges from earlier cases would stay in the document and the screen
  // queries would match them too.
  afterEach(cleanup);

  // The points lie on a circle of radius 10.5 around (12, 12). At strength 0.5 the angle is 130 +
  // 140 = 270 degrees, straight up, giving (12, 1.5). At 1 it is 410, that is 50 degrees, giving
  // (18.749, 20.043). The large-arc flag is 0 for the 140 degree sweep and 1 for the 280 degree
  // one. Strength 0 has an empty path.
  it.each([
    // The axis starts at 130° (lower left) and sweeps 280° clockwise over the top.
    { strength: 0, range: '', marker: 'circle', at: [5.251, 20.043] },
    { strength: 0.5, range: 'M 5.251 20.043 A 10.5 10.5 0 0 1 12 1.5', marker: 'circle', at: [12, 1.5] },
    {
      strength: 1,
      range: 'M 5.251 20.043 A 10.5 10.5 0 1 1 18.749 20.043',
      marker: 'rect',
      at: [18.749, 20.043],
    },
  ])('strength $strength: range "$range", a $marker marker', ({ strength, range, marker, at }) => {
    const { container } = render(<ReminderGauge strength={strength} color="#ffffff" size={48} />);
    expect(part(container, 'range').getAttribute('d')).toBe(range);
    // The axis is the full sweep whatever the strength, so it equals the range path at strength 1.
    expect(part(container, 'axis').getAttribute('d')).toBe('M 5.251 20.043 A 10.5 10.5 0 1 1 18.749 20.043');
    const drawn = part(container, 'marker');
    expect(drawn.tagName).toBe(marker);
    // A rect is placed by its corner and a circle by its centre; adding 1.5 turns the corner into
    // a centre so both compare with the same point.
    const [x, y] =
      marker === 'rect'
        ? [Number(drawn.getAttribute('x')) + 1.5, Number(drawn.getAttribute('y')) + 1.5]
        : [Number(drawn.getAttribute('cx')), Number(drawn.getAttribute('cy'))];
    expect(x).toBeCloseTo(at[0]!, 3);
    expect(y).toBeCloseTo(at[1]!, 3);
  });

  it('draws six major ticks and the brain, all in the colour, at the given size', () => {
    const { container } = render(<ReminderGauge strength={0.3} color="#123456" size={30} />);
    expect(container.querySelectorAll('[data-part="tick"]')).toHaveLength(6);
    // Parts drawn as outlines carry the colour in stroke, filled ones in fill, so the fill is read
    // only where no stroke attribute exists.
    for (const drawn of container.querySelectorAll('[data-part]'))
      expect(drawn.getAttribute('stroke') ?? drawn.getAttribute('fill')).toBe('#123456');
    // The size applies to the whole drawing, so the brain inside scales with it: 15 / 24 * 30 =
    // 18.75 pixels.
    const gauge = screen.getByTestId('reminder-gauge');
    expect([gauge.style.width, gauge.style.height]).toEqual(['30px', '30px']);
    // A 15-unit brain in a 24-unit drawing.
    expect((gauge.querySelector('[data-src]') as HTMLElement).style.width).toBe('18.75px');
  });

  it('is an image with a name only when it is given one', () => {
    render(<ReminderGauge strength={0} color="#fff" size={30} label="The reminder button" />);
    expect(screen.getByRole('img', { name: 'The reminder button' })).toBeTruthy();
    // The first gauge must go before the second render, or the query below would still find its
    // image role.
    cleanup();
    render(<ReminderGauge strength={0} color="#fff" size={30} />);
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('the indicator following the store', () => {
  let t: ScreenTestServices;
  // Set by seed() and read by answeredPlace when called, so no lake place can be built before the
  // categories are stored.
  let lakes: Category;

  beforeEach(async () => {
    t = await openScreenTestServices();
  });

  // The component is unmounted before its services are closed, so it is no longer following the
  // store at that point.
  afterEach(async () => {
    cleanup();
    await t.close();
  });

  // Throws while no gauge is drawn, which waitFor treats as a reason to try again.
  const strength = () => Number(screen.getByTestId('reminder-gauge').getAttribute('data-strength'));
  const answeredPlace = (elemId: number, answerResults: string, raw: number | null, streak = 0) =>
    makeGeoObject(lakes.id!, {
      elemId,
      geom: pointGeom([18, 59]),
      answerResults,
      lastAttemptedDifficultyLevelRaw: raw,
      maxDifficultyAnswerStreak: streak,
    });

  // Stores one area with two categories at level 1: four lake places, two of them well answered,
  // and one church place without answers. The tests' expected fractions depend on exactly this
  // set.
  async function seed() {
    const db = t.kivoDb;
    const areaId = await db.areaDao.insert(makeArea('Uppsala'));
    await db.categoryDao.insertMany([
      makeCategory(areaId, 'lake', { currentLevel: 1 }),
      makeCategory(areaId, 'church', { currentLevel: 1 }),
    ]);
    // Read back because the places need the ids the store gave to the categories.
    const categories = await db.categoryDao.getAll();
    lakes = categories.find((c) => c.name === 'lake')!;
    const churches = categories.find((c) => c.name === 'church')!;
    await db.geoObjectDao.insertMany([
      answeredPlace(1, '111', QuestionDifficulty.highHard, 2),
      answeredPlace(2, '111', QuestionDifficulty.highHard, 2),
      answeredPlace(3, '', null),
      // Not yet cleared: level 2 of a category at level 1.
      new GeoObject({ ...answeredPlace(4, '', null), level: 2 }),
      makeGeoObject(churches.id!, { elemId: 5, geom: pointGeom([18, 59]), categoryName: 'church' }),
    ]);
    return areaId;
  }

  it('shows the category places: 6, 6 and 0 at normal give a half-full gauge; easy rescales it', async () => {
    await seed();
    t.render(
      <ReminderIcon
        quizType={QuizType.categoryReminder}
        areaId={lakes.areaId}
        category={lakes}
        color="#fff"
        size={30}
      />,
    );
    // Three lake places count, each rated from 2 to 6: (12 - 6) / (18 - 6) = 0.5. The level 2
    // place is left out, otherwise the fraction would be lower.
    await waitFor(() => expect(strength()).toBe(0.5));
    // Only the setting changes here, with no new render call, so the new value shows that the
    // mounted icon follows it.
    await act(() => t.services.quizDifficultySetting.set(QuizDifficulty.easy));
    // Easy: ratings 5, 5 and 0, minimum 1, highest 5: (10 - 3) / (15 - 3).
    await waitFor(() => expect(strength()).toBeCloseTo(7 / 12, 10));
  });

  it('moves when an answer is written, and counts the whole area for the area kind', async () => {
    const areaId = await seed();
    t.render(<ReminderIcon quizType={QuizType.areaReminder} areaId={areaId} color="#fff" size={30} />);
    // Ratings 6, 6, 0 and the church's 0: (12 - 8) / (24 - 8).
    await waitFor(() => expect(strength()).toBe(0.25));
    // Picks the unanswered lake place that counts towards the gauge; number 4 is unanswered too
    // but is not cleared.
    const [never] = (await t.kivoDb.geoObjectDao.getWithCategory(lakes.id!)).filter((g) => g.elemId === 3);
    // Raising this one rating from 0 to 6 adds 6 / 16 = 0.375 to the earlier 0.25.
    await t.kivoDb.geoObjectDao.updateMany([
      never!.copyWith({
        answerResults: '1',
        lastTimeAnswered: 1,
        lastAttemptedDifficultyLevelRaw: 4,
        maxDifficultyAnswerStreak: 2,
      }),
    ]);
    // Ratings 6, 6, 6 and 0: (18 - 8) / (24 - 8).
    await waitFor(() => expect(strength()).toBe(0.625));
  });

  it('shows nothing before the first list, and refuses quiz kinds without reminder places', () => {
    t.render(<ReminderIcon quizType={QuizType.areaReminder} areaId={1} color="#fff" size={30} />);
    // Checked synchronously after the render, before the test awaits anything, so no list has had
    // time to arrive.
    expect(screen.queryByTestId('reminder-gauge')).toBeNull();
    // The calls are wrapped in functions because the error comes from the call itself, not later
    // through the stream.
    expect(() => reminderTargetsStream(t.kivoDb, QuizType.level, 1, null)).toThrow(/level quiz/);
    expect(() => reminderTargetsStream(t.kivoDb, QuizType.categoryReminder, 1, null)).toThrow(
      /without category/,
    );
  });
});

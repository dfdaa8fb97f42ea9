/*
 * Checks each usage event by firing it and comparing everything the two sinks recorded. A table
 * pairs a call with the event name, the parameters and, for server failures, the stack expected in
 * the crash report. One parameterised test runs every row, emptying the shared sinks first. Since
 * whole lists are compared, an extra event or a stray crash report fails a row just as a missing
 * one does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Area } from '../kivo_db/Area';
import { makeCategory, makePlaces } from '../kivo_db/testFixtures';
import { LngLat } from '../kivo_map/immutable_classes/LngLat';
import { QuizType } from '../quiz_questions/QuizType';
import { analytics, type AnalyticsParams } from './Analytics';
import { crashReporter } from './CrashReporter';
import {
  logBlacklistedElem,
  logCompletedQuiz,
  logCreatedArea,
  logFallbackServerCommunicationError,
  logMainServerCommunicationError,
  logPickedCategory,
  logShareClick,
  logUnsupportedDbVersionError,
  reportServerCommunicationError,
} from './usageEvents';

/**
 * The version 41 comes back in two rows below, once as `kivoDbVersion` and once as `dbVersion`.
 */
const area = new Area({ id: 3, workingArea: '{}', kivoDbVersion: 41, name: 'Hemma', color: '#ff000000' });
const category = makeCategory(3, 'lake');
/**
 * The last argument shows up in the expected event as both the id 777 and the name "Place 777".
 */
const [place] = makePlaces(5, 1, 1, 777);
const failure = new Error('connection refused');

/**
 * A row without `crashReport` expects no crash report at all, not merely one without a stack.
 */
const cases: ReadonlyArray<{
  readonly fire: () => void;
  readonly name: string;
  readonly params: AnalyticsParams;
  readonly crashReport?: string;
}> = [
  { fire: () => logPickedCategory(category), name: 'pickedCategory', params: { categoryName: 'lake' } },
  {
    fire: () => logCreatedArea('Uppsala', new LngLat(17.64, 59.86), 12500.5),
    name: 'createdArea',
    params: { areaName: 'Uppsala', areaCenter: 'LngLat(17.64, 59.86)', areaRadius: 12500.5 },
  },
  {
    // The category passed in is named "lake", yet the event is expected to carry the fixed word
    // "Category".
    fire: () => logCompletedQuiz(QuizType.categoryReminder, category, true),
    name: 'quizComplete',
    params: { quizType: 'QuizType.categoryReminder', category: 'Category', didPass: true },
  },
  {
    fire: () => logBlacklistedElem(place!, area),
    name: 'blacklistedElem',
    params: { elemName: 'Place 777', elemCategory: 'lake', kivoDbVersion: 41, elemId: 777 },
  },
  {
    fire: () => logUnsupportedDbVersionError(area),
    name: 'unsupportedDbVersion',
    params: { dbVersion: 41 },
  },
  { fire: () => logShareClick(), name: 'shareClick', params: {} },
  {
    fire: () => logMainServerCommunicationError(failure, 'main stack'),
    name: 'mainServerCommunicationError',
    params: {},
    crashReport: 'main stack',
  },
  {
    fire: () => logFallbackServerCommunicationError(failure, 'fallback stack'),
    name: 'fallbackServerCommunicationError',
    params: {},
    crashReport: 'fallback stack',
  },
  ...(['mainServerCommunicationError', 'fallbackServerCommunicationError'] as const).map((name) => ({
    // No stack is passed here, unlike in the rows above, so the expected one is the error's own.
    fire: () => reportServerCommunicationError(name, failure),
    name,
    params: {},
    crashReport: failure.stack,
  })),
];

describe('usage events', () => {
  beforeEach(() => {
    // Both sinks are shared module objects, so events left from an earlier row would break the
    // exact comparison.
    analytics.clear();
    crashReporter.clear();
  });

  it.each(cases)('$name: one event with exactly its parameters', ({ fire, name, params, crashReport }) => {
    fire();
    // The share click is logged without parameters but is still expected to be recorded with an
    // empty object.
    expect(analytics.events.map((e) => [e.name, e.params])).toEqual([[name, params]]);
    expect(crashReporter.reports.map((r) => [r.message, r.stack])).toEqual(
      crashReport ? [['Error: connection refused', crashReport]] : [],
    );
  });
});

/*
 * Turns things that happen in the app into named analytics events with flat parameters. Each
 * function picks the few fields worth sending from the record it is given, so whole records never
 * reach the sink. Failed server calls take a second path as well: the event only counts them,
 * while the error and its stack go to the crash reporter. The event and parameter names are
 * compared literally by the tests, so renaming one means changing both places.
 */
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { LngLat } from '../kivo_map/immutable_classes/LngLat';
import type { QuizType } from '../quiz_questions/QuizType';
import type { CommunicationErrorSink } from '../server_client/KivoServer';
import { analytics } from './Analytics';
import { crashReporter } from './CrashReporter';

// Fire and forget: callers never wait for these and nothing depends on their outcome.

export function logPickedCategory(category: Category): void {
  analytics.logEvent('pickedCategory', { categoryName: category.name });
}

/**
 * The centre is sent as text, such as "LngLat(17.64, 59.86)", while the radius stays a number.
 */
export function logCreatedArea(areaName: string, areaCenter: LngLat, areaRadius: number): void {
  analytics.logEvent('createdArea', { areaName, areaCenter: String(areaCenter), areaRadius });
}

/**
 * The quiz type gets its type name in front, so `categoryReminder` is sent as
 * "QuizType.categoryReminder".
 */
export function logCompletedQuiz(quizType: QuizType, _category: Category, didPass: boolean): void {
  analytics.logEvent('quizComplete', {
    quizType: `QuizType.${quizType}`,
    // The record's plain text form carries only its type name.
    category: 'Category',
    didPass,
  });
}

export function logBlacklistedElem(place: GeoObject, area: Area): void {
  analytics.logEvent('blacklistedElem', {
    elemName: place.name,
    elemCategory: place.categoryName,
    kivoDbVersion: area.kivoDbVersion,
    elemId: place.elemId,
  });
}

/**
 * The same area field goes out as `kivoDbVersion` in the blacklist event but as `dbVersion` here.
 */
export function logUnsupportedDbVersionError(area: Area): void {
  analytics.logEvent('unsupportedDbVersion', { dbVersion: area.kivoDbVersion });
}

export function logShareClick(): void {
  analytics.logEvent('shareClick');
}

export function logMainServerCommunicationError(error: unknown, stack?: string | null): void {
  analytics.logEvent('mainServerCommunicationError');
  crashReporter.recordError(error, stack);
}

export function logFallbackServerCommunicationError(error: unknown, stack?: string | null): void {
  analytics.logEvent('fallbackServerCommunicationError');
  crashReporter.recordError(error, stack);
}

/** The data server client's sink for failed calls. */
export const reportServerCommunicationError: CommunicationErrorSink = (eventName, error) => {
  // Anything can be thrown in JavaScript, and only an Error is relied on to carry a stack.
  const stack = error instanceof Error ? error.stack : null;
  // Every name other than the main server's is logged as a fallback failure, so a further event
  // name would need its own branch.
  if (eventName === 'mainServerCommunicationError') logMainServerCommunicationError(error, stack);
  else logFallbackServerCommunicationError(error, stack);
};

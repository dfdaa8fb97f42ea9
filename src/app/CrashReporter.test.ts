/*
 * Checks that page errors and promise rejections reach a CrashReporter as readable messages, and
 * that the reporter limits what it keeps. A bare EventTarget takes the place of the window, so no
 * browser environment is needed.
 */
import { describe, expect, it } from 'vitest';
import { CrashReporter, installGlobalErrorHandlers } from './CrashReporter';

function eventWith(type: string, fields: Record<string, unknown>): Event {
  // A plain Event has no error, message or reason field, so the ones the handlers read are added
  // to it.
  return Object.assign(new Event(type), fields);
}

describe('global error handlers', () => {
  // The rows cover an Error, a null error that falls back to the event's message, and a rejection
  // with a plain object, which is recorded as JSON.
  it.each([
    {
      type: 'error',
      fields: { error: new TypeError('x is undefined'), message: 'x' },
      expected: 'TypeError: x is undefined',
    },
    { type: 'error', fields: { error: null, message: 'Script error.' }, expected: 'Script error.' },
    { type: 'unhandledrejection', fields: { reason: new Error('no answer') }, expected: 'Error: no answer' },
    { type: 'unhandledrejection', fields: { reason: { code: 7 } }, expected: '{"code":7}' },
  ])('$type is recorded as "$expected"', ({ type, fields, expected }) => {
    const reporter = new CrashReporter();
    const target = new EventTarget();
    const remove = installGlobalErrorHandlers(target, reporter);
    target.dispatchEvent(eventWith(type, fields));
    remove();
    // Sent again after the removal: a second report would show that the handler was still
    // attached.
    target.dispatchEvent(eventWith(type, fields));
    expect(reporter.reports.map((r) => r.message)).toEqual([expected]);
  });

  it('keeps the stack of an error and only the most recent reports', () => {
    const reporter = new CrashReporter();
    for (let i = 0; i < 150; i++) reporter.recordError(new Error(`e${i}`));
    expect(reporter.reports).toHaveLength(100);
    // Of 150 errors, e0 to e49 have been dropped, which leaves e50 as the oldest of the 100.
    expect(reporter.reports[0]!.message).toBe('Error: e50');
    expect(reporter.reports[0]!.stack).toContain('e50');
  });
});

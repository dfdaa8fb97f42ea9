/*
 * Checks the search model's typing pause, cancelling and state changes without a network or real
 * waiting. Fake timers move the pause forward by hand, and the controlled search leaves each
 * promise open until the test settles it. A test therefore sets a query, advances the clock by the
 * pause so that the call exists, and only then answers or fails it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FoundPlace, PlaceSearchUnavailableError } from '../server_client/PlaceSearchClient';
import { captureLog } from '../core/logger';
import { PlaceSearchModel, typingPauseMs } from './placeSearchModel';

const place = (name: string): FoundPlace => ({
  id: name.length,
  name,
  category: 'city/ town',
  supercat: 'settlements',
  municipality: null,
  centerLng: 12,
  centerLat: 58,
  frameRadius: 3000,
});

/** A search whose answers the test gives, one call at a time. */
function controlledSearch() {
  const calls: {
    query: string;
    signal: AbortSignal;
    answer: (p: FoundPlace[]) => void;
    fail: (e: unknown) => void;
  }[] = [];
  // The promise executor runs synchronously, so a call is listed as soon as the model searches.
  // The signal is only recorded and rejects nothing, which lets a test answer an aborted call and
  // see the model drop it.
  const search = vi.fn(
    (query: string, signal: AbortSignal) =>
      new Promise<FoundPlace[]>((answer, fail) => calls.push({ query, signal, answer, fail })),
  );
  return { search, calls };
}

let logged: ReturnType<typeof captureLog>;

// The fake clock must be in place before a model calls setTimeout, or the pause would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  vi.useRealTimers();
});

describe('PlaceSearchModel', () => {
  it('asks once the player pauses, for the text as it is then', async () => {
    const { search, calls } = controlledSearch();
    const model = new PlaceSearchModel(search);
    // Each text comes 125 ms after the one before, half of the 250 ms pause, so its setQuery
    // clears the previous timer before that fires.
    for (const text of ['g', 'go', 'got', 'gote']) {
      model.setQuery(text);
      await vi.advanceTimersByTimeAsync(typingPauseMs / 2);
    }
    expect(search).not.toHaveBeenCalled();
    expect(model.snapshot).toEqual({ kind: 'searching', query: 'gote' });
    // This brings the time since 'gote' to 375 ms, past the pause, so exactly one timer has fired.
    await vi.advanceTimersByTimeAsync(typingPauseMs);
    expect(calls.map((c) => c.query)).toEqual(['gote']);
    calls[0]!.answer([place('Göteborg')]);
    // The answer reaches the model through promise callbacks, so the snapshot is not yet changed
    // when `answer` returns.
    await vi.waitFor(() => expect(model.snapshot.kind).toBe('found'));
    expect(model.snapshot).toMatchObject({ query: 'gote', places: [{ name: 'Göteborg' }] });
  });

  it('asks nothing for fewer than two characters', async () => {
    const { search } = controlledSearch();
    const model = new PlaceSearchModel(search);
    // The last text has five characters but trims to one, which is still below the minimum of two.
    for (const text of ['', 'g', '  g  ']) {
      model.setQuery(text);
      await vi.advanceTimersByTimeAsync(typingPauseMs * 2);
      expect(model.snapshot).toEqual({ kind: 'idle' });
    }
    expect(search).not.toHaveBeenCalled();
  });

  it('drops and aborts the answer of a query typed over', async () => {
    const { search, calls } = controlledSearch();
    const model = new PlaceSearchModel(search);
    model.setQuery('ma');
    await vi.advanceTimersByTimeAsync(typingPauseMs);
    model.setQuery('malmo');
    // The abort happens inside setQuery itself, before the pause for the new text has begun to run
    // out.
    expect(calls[0]!.signal.aborted).toBe(true);
    // setQuery has already cleared the running controller, so this late answer fails the identity
    // check in `ask` and changes nothing.
    calls[0]!.answer([place('Mariestad')]);
    await vi.advanceTimersByTimeAsync(typingPauseMs);
    expect(model.snapshot).toEqual({ kind: 'searching', query: 'malmo' });
    calls[1]!.answer([place('Malmö')]);
    await vi.waitFor(() =>
      expect(model.snapshot).toMatchObject({ kind: 'found', places: [{ name: 'Malmö' }] }),
    );
  });

  it('says a failure and asks again for the next text', async () => {
    const { search, calls } = controlledSearch();
    const model = new PlaceSearchModel(search);
    model.setQuery('lund');
    await vi.advanceTimersByTimeAsync(typingPauseMs);
    // An error other than PlaceSearchUnavailableError leads to 'failed', a state that still
    // accepts new text.
    calls[0]!.fail(new TypeError('Failed to fetch'));
    await vi.waitFor(() => expect(model.snapshot).toEqual({ kind: 'failed', query: 'lund' }));
    model.setQuery('lunda');
    await vi.advanceTimersByTimeAsync(typingPauseMs);
    expect(calls).toHaveLength(2);
    expect(logged.lines.some(({ line }) => line.includes('Failed to fetch'))).toBe(true);
  });

  it('stops asking a server that has no search', async () => {
    const { search, calls } = controlledSearch();
    const model = new PlaceSearchModel(search);
    model.setQuery('umea');
    await vi.advanceTimersByTimeAsync(typingPauseMs);
    calls[0]!.fail(new PlaceSearchUnavailableError('http://127.0.0.1/rpc/search_places'));
    await vi.waitFor(() => expect(model.snapshot).toEqual({ kind: 'unavailable' }));
    // In the 'unavailable' state setQuery returns before it starts a timer, so even twice the
    // pause brings no second call.
    model.setQuery('umeå');
    await vi.advanceTimersByTimeAsync(typingPauseMs * 2);
    expect(calls).toHaveLength(1);
    expect(model.snapshot).toEqual({ kind: 'unavailable' });
  });

  it('tells its listeners and nobody after it is disposed', async () => {
    const { search, calls } = controlledSearch();
    const model = new PlaceSearchModel(search);
    const heard = vi.fn();
    const unsubscribe = model.subscribe(heard);
    model.setQuery('visby');
    expect(heard).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(typingPauseMs);
    model.dispose();
    expect(calls[0]!.signal.aborted).toBe(true);
    calls[0]!.answer([place('Visby')]);
    await vi.advanceTimersByTimeAsync(typingPauseMs);
    // The one notification is the 'searching' update from setQuery. Disposing empties the
    // listeners and freezes the snapshot at its last value.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(model.snapshot).toEqual({ kind: 'searching', query: 'visby' });
    unsubscribe();
  });
});

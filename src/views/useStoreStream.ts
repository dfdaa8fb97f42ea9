import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

export interface StoreStreamState<T> {
  /** Undefined until the first delivery. */
  readonly value: T | undefined;
  readonly delivered: boolean;
  readonly error: unknown;
  /** Subscribes again after a failure. */
  readonly retry: () => void;
}

/**
 * Follows a watched read of the store. `create` is called again when `deps` change or after `retry`;
 * a failed read ends its stream, so the failure is kept until the caller retries.
 */
export function useStoreStream<T>(
  create: () => Observable<T> | null,
  deps: readonly unknown[],
): StoreStreamState<T> {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ value: T | undefined; delivered: boolean; error: unknown }>({
    value: undefined,
    delivered: false,
    error: null,
  });
  useEffect(() => {
    const stream = create();
    if (!stream) return;
    const subscription = stream.subscribe({
      next: (value) => setState({ value, delivered: true, error: null }),
      error: (error: unknown) => setState((old) => ({ ...old, error: error ?? new Error('Unknown error') })),
    });
    return () => subscription.unsubscribe();
    // The caller names what the stream depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, attempt]);
  return {
    ...state,
    retry: () => {
      setState((old) => ({ ...old, error: null }));
      setAttempt((a) => a + 1);
    },
  };
}

import { useEffect, useState, type DependencyList } from 'react';

/**
 * What a screen knows of a request it asks again on every rebuild: the last value, or that the
 * last request failed. A new request keeps the previous value on screen until it has its answer.
 */
export type Future<T> = { state: 'pending'; value?: T } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

/**
 * Asks `load` when the screen opens and again whenever `deps` change (the screen's rebuild
 * triggers); never in render. An answer that arrives after a newer request started is dropped.
 */
export function useFuture<T>(load: () => Promise<T>, deps: DependencyList): Future<T> {
  const [future, setFuture] = useState<Future<T>>({ state: 'pending' });

  useEffect(() => {
    let current = true;
    setFuture((previous) => ({ state: 'pending', value: previous.state === 'failed' ? undefined : previous.value }));
    load().then(
      (value) => current && setFuture({ state: 'done', value }),
      (error: unknown) => current && setFuture({ state: 'failed', error }),
    );
    return () => {
      current = false;
    };
    // The caller names the rebuild triggers; `load` is a new function on every render.
  }, deps);

  return future;
}

/** The value to show: the current or, while a new request runs, the previous one. */
export function futureValue<T>(future: Future<T>): T | undefined {
  return future.state === 'failed' ? undefined : future.value;
}

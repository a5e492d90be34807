import { useEffect, useReducer } from 'react';

type Settled = { ok: true; value: unknown } | { ok: false };

// What each cached request answered, so a rebuild that gets the same promise back from a cache
// shows its rows at once instead of waiting a turn.
const settled = new WeakMap<Promise<unknown>, Settled>();

/**
 * The value of a cached request once it has arrived; undefined while it is pending or after it
 * failed (the section then keeps its spinner).
 */
export function useFuture<T>(promise: Promise<T> | undefined): T | undefined {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!promise || settled.has(promise)) return;
    let live = true;
    promise.then(
      (value) => {
        settled.set(promise, { ok: true, value });
        if (live) arrived();
      },
      () => {
        settled.set(promise, { ok: false });
      },
    );
    return () => {
      live = false;
    };
  }, [promise]);
  const s = promise ? settled.get(promise) : undefined;
  return s?.ok ? (s.value as T) : undefined;
}

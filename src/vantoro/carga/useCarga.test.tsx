// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FutureRequestManager } from '../request_manager.ts';
import { useCarga } from './useCarga.ts';

/**
 * A promise settled by the test, so answers can arrive in a chosen order. The executor runs at
 * once, which is why both functions are set by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useCarga', () => {
  it('keeps only the newest key’s answer and aborts the older read', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const signals: AbortSignal[] = [];
    const leer = vi.fn((signal: AbortSignal) => {
      signals.push(signal);
      // The signal is already pushed, so a length of 1 means the first read, key 'a'.
      return signals.length === 1 ? first.promise : second.promise;
    });
    const { result, rerender } = renderHook(({ k }) => useCarga(k, leer), {
      initialProps: { k: 'a' },
    });
    rerender({ k: 'b' });
    expect(signals[0].aborted).toBe(true);
    second.resolve('B');
    await waitFor(() => expect(result.current.carga).toEqual({ estado: 'listo', datos: 'B' }));
    first.resolve('A');
    // Lets the promise callbacks run, so a late 'A' that got past the aborted signal would show in
    // the next check.
    await act(async () => {});
    expect(result.current.carga).toEqual({ estado: 'listo', datos: 'B' });
  });

  it('shows a failure, keeps earlier rows, and reads again on recargar', async () => {
    let n = 0;
    const leer = vi.fn(async () => {
      n += 1;
      // Read 1 gives 1, read 2 fails, read 3 gives 3, so the number in `datos` tells which read it
      // came from.
      if (n === 2) throw new Error('sin red');
      return n;
    });
    const { result } = renderHook(() => useCarga('k', leer));
    await waitFor(() => expect(result.current.carga.estado).toBe('listo'));
    act(() => result.current.recargar());
    await waitFor(() => expect(result.current.carga.estado).toBe('fallo'));
    expect(result.current.carga.datos).toBe(1);
    act(() => result.current.recargar());
    await waitFor(() => expect(result.current.carga).toEqual({ estado: 'listo', datos: 3 }));
  });

  it.each([
    ['a null key', null, true],
    ['an inactive screen', 'k', false],
  ])('sends nothing for %s', (_name, clave, activo) => {
    const leer = vi.fn(async () => 1);
    const { result } = renderHook(() => useCarga(clave, leer, { activo }));
    expect(leer).not.toHaveBeenCalled();
    // The effect returns before it touches the state, so the initial one stays: waiting, not
    // failed.
    expect(result.current.carga.estado).toBe('cargando');
  });

  it('asks a cache again once the screen is back on top: a failure anew, a good answer at once', async () => {
    const cache = new FutureRequestManager<string[]>(10);
    const fetchRows = vi
      .fn<() => Promise<string[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(['a', 'b']);
    // A shared cache entry never gets the screen's signal: another screen may be waiting on it.
    const leer = () => cache.performRequest('reviews_1', fetchRows);
    const { result, rerender } = renderHook(
      ({ activo }) => useCarga('reviews_1', leer, { activo }),
      {
        initialProps: { activo: true },
      },
    );
    await waitFor(() => expect(result.current.carga.estado).toBe('fallo'));
    // Covered by another page, then shown again.
    rerender({ activo: false });
    // Turning `activo` on runs the effect again under the same key. The failed request is no
    // longer in the cache, so `fetchRows` is called a second time.
    rerender({ activo: true });
    await waitFor(() =>
      expect(result.current.carga).toEqual({ estado: 'listo', datos: ['a', 'b'] }),
    );
    rerender({ activo: false });
    rerender({ activo: true });
    // The rows stay on screen while the cache answers again.
    expect(result.current.carga.datos).toEqual(['a', 'b']);
    await waitFor(() => expect(result.current.carga.estado).toBe('listo'));
    // Three reads, two requests: the failed one and the good one, which also answers the third
    // read.
    expect(fetchRows).toHaveBeenCalledTimes(2);
  });

  it('refrescar settles when its read has ended, whatever the outcome, and at once with nothing to read', async () => {
    const answers = [deferred<number>(), deferred<number>(), deferred<number>()];
    let n = 0;
    // `leer` is a new function at each render, yet a read starts only when the key, `activo` or
    // the reload count changes; so `n` counts reads and picks the answer of each.
    const { result, rerender } = renderHook(
      ({ k }: { k: string | null }) => useCarga(k, () => answers[n++].promise),
      { initialProps: { k: 'k' as string | null } },
    );
    answers[0].resolve(1);
    await waitFor(() => expect(result.current.carga.estado).toBe('listo'));
    let settled = false;
    let espera!: Promise<void>;
    act(() => {
      espera = result.current.refrescar().then(() => {
        settled = true;
      });
    });
    await act(async () => {});
    // Checked after the pending callbacks have run: the reload has started but `answers[1]` is
    // still open, so the promise must be too.
    expect(settled).toBe(false);
    answers[1].reject(new Error('sin red'));
    await act(() => espera);
    expect(result.current.carga).toMatchObject({ estado: 'fallo', datos: 1 });
    // A second reload replaced by a newer one settles with the newer read.
    let a!: Promise<void>;
    let b!: Promise<void>;
    // Both calls fall in one `act`, so their updates are rendered together and a single read,
    // `answers[2]`, starts. Its end releases both waiters.
    act(() => {
      a = result.current.refrescar();
      b = result.current.refrescar();
    });
    answers[2].resolve(3);
    await act(() => Promise.all([a, b]));
    expect(result.current.carga).toEqual({ estado: 'listo', datos: 3 });
    rerender({ k: null });
    let nada!: Promise<void>;
    act(() => {
      // With a null key the effect still runs after the reload, and releases the waiter without
      // calling `leer`: `n` stays at 3.
      nada = result.current.refrescar();
    });
    await nada;
    expect(n).toBe(3);
  });

  it('poner shows rows read elsewhere and drops the read on its way', async () => {
    const late = deferred<string>();
    let signal: AbortSignal | undefined;
    const { result } = renderHook(() =>
      useCarga('k', (s) => {
        // Holds the signal of the latest read: first the one at mount, then the one `refrescar`
        // starts, which is the one `poner` aborts.
        signal = s;
        return late.promise;
      }),
    );
    let espera!: Promise<void>;
    act(() => {
      espera = result.current.refrescar();
    });
    act(() => result.current.poner('checked'));
    // `late` is still open here, so it is `poner` that releases the waiter.
    await act(() => espera);
    expect(signal?.aborted).toBe(true);
    late.resolve('stale');
    await act(async () => {});
    expect(result.current.carga).toEqual({ estado: 'listo', datos: 'checked' });
  });

  it('aborts the running read when the screen goes', () => {
    let signal: AbortSignal | undefined;
    const { unmount } = renderHook(() =>
      useCarga('k', (s) => {
        signal = s;
        return new Promise<number>(() => {});
      }),
    );
    unmount();
    expect(signal?.aborted).toBe(true);
  });

  it('draws rows known from the start at once, and the cache confirming them draws nothing anew', async () => {
    const cache = new FutureRequestManager<string[]>(10);
    const filas = ['a', 'b'];
    await cache.performRequest('k', async () => filas);
    // 'otra' would appear if the cache called this function instead of answering with the rows it
    // holds.
    const leer = vi.fn(() => cache.performRequest('k', async () => ['otra']));
    let renders = 0;
    const vistos: string[] = [];
    const { result } = renderHook(() => {
      renders += 1;
      const c = useCarga('k', leer, { inicial: cache.answered('k') });
      vistos.push(c.carga.estado);
      return c;
    });
    expect(vistos[0]).toBe('listo');
    expect(result.current.carga.datos).toBe(filas);
    await act(async () => {});
    expect(leer).toHaveBeenCalledOnce();
    // Never a spinner in between, and the same rows do not draw the section again.
    expect(vistos).not.toContain('cargando');
    // Two things keep this at 1: the first read skips the switch to 'cargando', and the state
    // updater returns the state it was given when `datos` is the same object. An equal copy would
    // draw again, which is why `toBe` is used above.
    expect(renders).toBe(1);
  });

  it('replaces rows known from the start by a newer answer, and keeps them on a failure', async () => {
    const nueva = deferred<string[]>();
    const { result, rerender } = renderHook(
      ({ k }) =>
        useCarga(k, () => (k === 'a' ? Promise.resolve(['fresca']) : nueva.promise), {
          inicial: ['guardada'],
        }),
      { initialProps: { k: 'a' } },
    );
    expect(result.current.carga).toEqual({ estado: 'listo', datos: ['guardada'] });
    await waitFor(() => expect(result.current.carga.datos).toEqual(['fresca']));
    // A later key reads as usual, showing the earlier rows meanwhile.
    rerender({ k: 'b' });
    // The initial rows spare just the first read the loading state; this second one sets it and
    // carries 'fresca' along. `inicial`, still passed, no longer counts.
    expect(result.current.carga).toEqual({ estado: 'cargando', datos: ['fresca'] });
    nueva.reject(new Error('sin red'));
    await waitFor(() => expect(result.current.carga.estado).toBe('fallo'));
    expect(result.current.carga.datos).toEqual(['fresca']);
  });
});

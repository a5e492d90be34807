// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useCarga } from './useCarga.ts';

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
    await act(async () => {});
    expect(result.current.carga).toEqual({ estado: 'listo', datos: 'B' });
  });

  it('shows a failure, keeps earlier rows, and reads again on recargar', async () => {
    let n = 0;
    const leer = vi.fn(async () => {
      n += 1;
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
    expect(result.current.carga.estado).toBe('cargando');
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
});

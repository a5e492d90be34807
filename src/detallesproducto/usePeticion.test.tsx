// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FutureRequestManager } from '../vantoro/request_manager.ts';
import { usePeticion } from './usePeticion.ts';

/**
 * Puts the hook's state on screen as text: the rows joined by commas once they are ready, else the
 * state's own name, `cargando` or `fallo`, which the cases look up.
 */
function Section(p: { run: () => Promise<string[]>; activo: boolean }) {
  const r = usePeticion(p.run, 'reviews_1', p.activo);
  return <p>{r.estado === 'listo' ? r.datos.join(',') : r.estado}</p>;
}

describe('a section of the detail and its cached request', () => {
  it('asks again after a failure once the screen is back on top, and reuses a good answer', async () => {
    const cache = new FutureRequestManager<string[]>(10);
    // Fails on the first call and answers `a`, `b` on every later one, so only the call count can
    // tell a reused answer from a repeated fetch.
    const fetchRows = vi
      .fn<() => Promise<string[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(['a', 'b']);
    const run = () => cache.performRequest('reviews_1', fetchRows);

    const view = render(<Section run={run} activo />);
    expect(await screen.findByText('fallo')).toBeTruthy();
    // Covered by another page, then shown again.
    view.rerender(<Section run={run} activo={false} />);
    // Turning `activo` true again reruns the effect, which calls `run`; a second fetch happens
    // only if the cache has let go of the rejected request.
    await act(async () => view.rerender(<Section run={run} activo />));
    expect(await screen.findByText('a,b')).toBeTruthy();

    view.rerender(<Section run={run} activo={false} />);
    await act(async () => view.rerender(<Section run={run} activo />));
    expect(screen.getByText('a,b')).toBeTruthy();
    // Three activations but two fetches: the failure, the retry, and a third time served from the
    // cache.
    expect(fetchRows).toHaveBeenCalledTimes(2);
  });

  it('makes no request while it is not its turn', () => {
    const run = vi.fn(() => Promise.resolve(['x']));
    render(<Section run={run} activo={false} />);
    expect(screen.getByText('cargando')).toBeTruthy();
    expect(run).not.toHaveBeenCalled();
  });
});

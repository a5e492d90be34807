// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { cubrirPrimeraPantalla } from '../nav/cubierta.ts';
import { EnTurnos, useTandas } from './turnos.tsx';

/**
 * Draws the count itself, in batches of 2, so 'espera' (no turn yet, or no rows) stays distinct
 * from a list of 0.
 */
function Lista(p: { nombre: string; total?: number; primeras?: number }): ReactNode {
  const n = useTandas(p.total, 2, p.primeras);
  return <span data-testid={p.nombre}>{n === undefined ? 'espera' : String(n)}</span>;
}

const vistos = (...nombres: string[]) => nombres.map((n) => screen.getByTestId(n).textContent);
/** Runs the next task's timers (one turn) and the renders they cause. */
const tarea = () => act(() => vi.advanceTimersToNextTimer());

describe('useTandas', () => {
  afterEach(() => {
    cleanup();
    // Turns still owed go to nobody before the next case.
    vi.runOnlyPendingTimers();
    // The owed turn must run while the timers are still fake. `programado` is module state: a turn
    // lost with the fake clock would leave it true, and `programar` would then schedule nothing in
    // later cases.
    vi.useRealTimers();
  });

  it.each([
    ['rows not arrived', undefined, 'espera'],
    ['all rows at once', 5, '5'],
  ])('outside EnTurnos without `primeras`: %s', (_, total, visto) => {
    vi.useFakeTimers();
    render(<Lista nombre="a" total={total} />);
    expect(vistos('a')).toEqual([visto]);
  });

  it('with `primeras`, shows those at once and a batch more per turn', async () => {
    vi.useFakeTimers();
    render(<Lista nombre="a" total={5} primeras={1} />);
    const pasos = [vistos('a')];
    for (let i = 0; i < 4; i++) {
      await tarea();
      pasos.push(vistos('a'));
    }
    // min(5, 1 + turns * 2) gives 1, 3 and 5; once the total is shown the list asks for no turn,
    // so the last two steps change nothing.
    expect(pasos).toEqual([['1'], ['3'], ['5'], ['5'], ['5']]);
  });

  it('inside EnTurnos, one batch per task, every list its first before any its next', async () => {
    vi.useFakeTimers();
    const listas = (totalC?: number) => (
      <EnTurnos>
        <Lista nombre="a" total={5} />
        <Lista nombre="b" total={0} />
        <Lista nombre="c" total={totalC} />
      </EnTurnos>
    );
    const { rerender } = render(listas());
    // Nothing in the task that drew them.
    const pasos = [vistos('a', 'b', 'c')];
    await tarea();
    pasos.push(vistos('a', 'b', 'c'));
    // Rows that arrive later ask then, and still go ahead of a's second batch.
    rerender(listas(3));
    for (let i = 0; i < 5; i++) {
      await tarea();
      pasos.push(vistos('a', 'b', 'c'));
    }
    // The line of first batches runs a, b, then c, which joined behind b; the line of later ones
    // runs a, c, a. A list of 0 still needs a turn to leave its spinner, and c's last batch is cut
    // to its total: min(3, 2 * 2) = 3.
    expect(pasos).toEqual([
      ['espera', 'espera', 'espera'],
      ['2', 'espera', 'espera'],
      ['2', '0', 'espera'],
      ['2', '0', '2'],
      ['4', '0', '2'],
      ['4', '0', '3'],
      ['5', '0', '3'],
    ]);
  });

  it('behind the start-up spinner, the turns wait for it to end', async () => {
    vi.useFakeTimers();
    cubrirPrimeraPantalla(true);
    try {
      render(
        <EnTurnos>
          <Lista nombre="a" total={4} />
        </EnTurnos>,
      );
      // No turn is given while the cover is on, however much time passes.
      await act(() => vi.advanceTimersByTime(2000));
      expect(vistos('a')).toEqual(['espera']);
      act(() => cubrirPrimeraPantalla(false));
      await tarea();
      expect(vistos('a')).toEqual(['2']);
    } finally {
      cubrirPrimeraPantalla(false);
    }
  });

  it('a list that goes before its turn leaves the line', async () => {
    vi.useFakeTimers();
    const listas = (conA: boolean) => (
      <EnTurnos>
        {conA && <Lista nombre="a" total={2} />}
        <Lista nombre="b" total={2} />
      </EnTurnos>
    );
    const { rerender } = render(listas(true));
    rerender(listas(false));
    // The next turn is b's: a is no longer waiting ahead of it.
    await tarea();
    // The timer was set with a at the head. Had a stayed in line, this turn would go to the
    // unmounted list and b would still read 'espera'.
    expect(vistos('b')).toEqual(['2']);
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { EnTurnos, useTandas, useTurno } from './turnos.tsx';

function Pieza(p: { nombre: string; listo?: boolean }): ReactNode {
  const dado = useTurno(p.listo ?? true);
  return <span data-testid={p.nombre}>{dado ? 'filas' : 'espera'}</span>;
}

function Lista(p: { nombre: string; total?: number; primeras?: number }): ReactNode {
  const n = useTandas(p.total, 2, p.primeras);
  return <span data-testid={p.nombre}>{n === undefined ? 'espera' : String(n)}</span>;
}

const estado = (nombre: string) => screen.getByTestId(nombre).textContent;
/** Runs the next task's timers (one turn) and the renders they cause. */
const tarea = () => act(() => vi.advanceTimersToNextTimer());

describe('useTurno', () => {
  afterEach(() => {
    cleanup();
    // Turns still owed go to nobody before the next case.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it.each([
    ['ready', true, 'filas'],
    ['not ready', false, 'espera'],
  ])('outside EnTurnos a %s piece shows at once what it has', (_, listo, visto) => {
    vi.useFakeTimers();
    render(<Pieza nombre="a" listo={listo} />);
    expect(estado('a')).toBe(visto);
  });

  it('inside EnTurnos the pieces show their rows one per task, in the order they asked', async () => {
    vi.useFakeTimers();
    const { rerender } = render(
      <EnTurnos>
        <Pieza nombre="a" />
        <Pieza nombre="b" listo={false} />
        <Pieza nombre="c" />
      </EnTurnos>,
    );
    // Nothing in the task that drew them.
    expect([estado('a'), estado('b'), estado('c')]).toEqual(['espera', 'espera', 'espera']);
    await tarea();
    expect([estado('a'), estado('b'), estado('c')]).toEqual(['filas', 'espera', 'espera']);
    // A piece whose rows arrive later asks then, behind the ones already waiting.
    rerender(
      <EnTurnos>
        <Pieza nombre="a" />
        <Pieza nombre="b" />
        <Pieza nombre="c" />
      </EnTurnos>,
    );
    await tarea();
    expect([estado('b'), estado('c')]).toEqual(['espera', 'filas']);
    await tarea();
    expect(estado('b')).toBe('filas');
    // Once granted, a turn stays.
    rerender(
      <EnTurnos>
        <Pieza nombre="a" />
        <Pieza nombre="b" />
        <Pieza nombre="c" />
      </EnTurnos>,
    );
    expect([estado('a'), estado('b'), estado('c')]).toEqual(['filas', 'filas', 'filas']);
  });

  it('a piece that goes before its turn leaves the line', async () => {
    vi.useFakeTimers();
    const piezas = (conA: boolean) => (
      <EnTurnos>
        {conA && <Pieza nombre="a" />}
        <Pieza nombre="b" />
      </EnTurnos>
    );
    const { rerender } = render(piezas(true));
    expect([estado('a'), estado('b')]).toEqual(['espera', 'espera']);
    rerender(piezas(false));
    // The next turn is b's: a is no longer waiting ahead of it.
    await tarea();
    expect(estado('b')).toBe('filas');
  });
});

describe('useTandas', () => {
  afterEach(() => {
    cleanup();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it.each([
    ['rows not arrived', undefined, 'espera'],
    ['all rows at once', 5, '5'],
  ])('outside EnTurnos without `primeras`: %s', (_, total, visto) => {
    vi.useFakeTimers();
    render(<Lista nombre="a" total={total} />);
    expect(estado('a')).toBe(visto);
  });

  it('with `primeras`, shows those at once and a batch more per turn', async () => {
    vi.useFakeTimers();
    render(<Lista nombre="a" total={5} primeras={1} />);
    const vistos = [estado('a')];
    for (let i = 0; i < 4; i++) {
      await tarea();
      vistos.push(estado('a'));
    }
    expect(vistos).toEqual(['1', '3', '5', '5', '5']);
  });

  it('inside EnTurnos, waits for its first turn, and pieces take their batches in turn', async () => {
    vi.useFakeTimers();
    render(
      <EnTurnos>
        <Lista nombre="a" total={4} />
        <Lista nombre="b" total={0} />
        <Pieza nombre="c" />
      </EnTurnos>,
    );
    const vistos = [[estado('a'), estado('b'), estado('c')]];
    for (let i = 0; i < 4; i++) {
      await tarea();
      vistos.push([estado('a'), estado('b'), estado('c')]);
    }
    expect(vistos).toEqual([
      ['espera', 'espera', 'espera'],
      ['2', 'espera', 'espera'],
      ['2', '0', 'espera'],
      ['2', '0', 'filas'],
      ['4', '0', 'filas'],
    ]);
  });
});

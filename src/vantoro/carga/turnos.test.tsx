// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { EnTurnos, useTurno } from './turnos.tsx';

function Pieza(p: { nombre: string; listo?: boolean; siempre?: boolean }): ReactNode {
  const dado = useTurno(p.listo ?? true, p.siempre);
  return <span data-testid={p.nombre}>{dado ? 'filas' : 'espera'}</span>;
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

  it('`siempre` takes turns without EnTurnos; a piece that goes leaves the line', async () => {
    vi.useFakeTimers();
    const piezas = (conA: boolean) => (
      <>
        {conA && <Pieza nombre="a" siempre />}
        <Pieza nombre="b" siempre />
      </>
    );
    const { rerender } = render(piezas(true));
    expect([estado('a'), estado('b')]).toEqual(['espera', 'espera']);
    rerender(piezas(false));
    // The next turn is b's: a is no longer waiting ahead of it.
    await tarea();
    expect(estado('b')).toBe('filas');
  });
});

import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';

// A long screen whose sections' rows all arrive together (answered from request caches) would
// build every card in one task, and on a slow phone that task holds the page for hundreds of
// milliseconds after its first frame, so taps wait. The pieces inside `EnTurnos` take turns
// instead: each shows its rows in a task of its own, one after another in the order they asked,
// and the browser may paint and answer input between them. Outside `EnTurnos` nothing waits.

const EnTurnosContext = createContext(false);

/** Its pieces' rows are shown one piece per task (see `useTurno`). */
export function EnTurnos({ children }: { children: ReactNode }): ReactNode {
  return <EnTurnosContext.Provider value={true}>{children}</EnTurnosContext.Provider>;
}

const esperan: Array<() => void> = [];
let programado = false;

function darSiguiente(): void {
  programado = false;
  const dar = esperan.shift();
  dar?.();
  // The next turn goes in a later task, once this one's render has run.
  if (esperan.length > 0) programar();
}

function programar(): void {
  if (programado) return;
  programado = true;
  setTimeout(darSiguiente, 0);
}

function usePedirTurno(pide: boolean, vuelta: number, dar: () => void): void {
  useEffect(() => {
    if (!pide) return;
    esperan.push(dar);
    programar();
    // A piece that goes before its turn leaves the line.
    return () => {
      const i = esperan.indexOf(dar);
      if (i >= 0) esperan.splice(i, 1);
    };
    // `vuelta` asks again after each turn granted.
  }, [pide, vuelta, dar]);
}

/**
 * Whether a piece may show its rows: inside `EnTurnos`, true from its turn on (asked once
 * `listo` is true, granted in a later task, one piece per task); elsewhere simply `listo`.
 * Once granted it stays granted.
 */
export function useTurno(listo: boolean): boolean {
  const enTurnos = useContext(EnTurnosContext);
  const [dado, setDado] = useState(false);
  const dar = useCallback(() => setDado(true), []);
  usePedirTurno(enTurnos && listo && !dado, 0, dar);
  return listo && (dado || !enTurnos);
}

/**
 * How many of a piece's `total` rows to show, for a list whose cards are too many for one
 * task: inside `EnTurnos` none until its first turn (undefined, still waiting), then `tanda`
 * more at each of its turns; with `primeras`, those at once and `tanda` more at each turn
 * after, wherever it is. Elsewhere, and while the rows have not arrived, `total`.
 */
export function useTandas(
  total: number | undefined,
  tanda: number,
  primeras?: number,
): number | undefined {
  const enTurnos = useContext(EnTurnosContext) || primeras !== undefined;
  const [turnos, setTurnos] = useState(0);
  const dar = useCallback(() => setTurnos((t) => t + 1), []);
  let mostradas = total;
  if (enTurnos && total !== undefined) {
    mostradas =
      primeras === undefined && turnos === 0
        ? undefined
        : Math.min(total, (primeras ?? 0) + turnos * tanda);
  }
  const pide = enTurnos && total !== undefined && (mostradas === undefined || mostradas < total);
  usePedirTurno(pide, turnos, dar);
  return mostradas;
}

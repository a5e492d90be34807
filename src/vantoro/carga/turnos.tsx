import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import { trasDescubrir } from '../nav/cubierta.ts';

// A long screen whose sections' rows all arrive together (answered from request caches) would
// build every card in one task, and on a slow phone that task holds the page for hundreds of
// milliseconds after its first frame, so taps wait. The lists inside `EnTurnos` take turns
// instead: each turn shows a few more cards of one list in a task of its own, and the browser
// may paint and answer input between them. Outside `EnTurnos` nothing waits.

const EnTurnosContext = createContext(false);

/** Its lists show their cards a few per task (see `useTandas`). */
export function EnTurnos({ children }: { children: ReactNode }): ReactNode {
  return <EnTurnosContext.Provider value={true}>{children}</EnTurnosContext.Provider>;
}

// Lists still showing their spinner go first, in the order they asked, so every section has
// its first cards before any gets the rest of its own.
const primeras: Array<() => void> = [];
const siguientes: Array<() => void> = [];
let programado = false;

function darSiguiente(): void {
  programado = false;
  const dar = primeras.shift() ?? siguientes.shift();
  dar?.();
  // The next turn goes in a later task, once this one's render has run.
  if (primeras.length + siguientes.length > 0) programar();
}

function programar(): void {
  if (programado) return;
  programado = true;
  // Behind the start-up spinner only the first screen is built: the lists below it take their
  // turns once it is uncovered.
  trasDescubrir(() => setTimeout(darSiguiente, 0));
}

/**
 * How many of a list's `total` cards to show: inside `EnTurnos` none until its first turn
 * (undefined: still waiting, the list keeps its spinner), then `tanda` more at each of its
 * turns; with `primeras`, those at once and `tanda` more at each turn after, wherever the list
 * is. Elsewhere, and while the rows have not arrived, `total`.
 */
export function useTandas(
  total: number | undefined,
  tanda: number,
  primerasDeUna?: number,
): number | undefined {
  const enTurnos = useContext(EnTurnosContext) || primerasDeUna !== undefined;
  const [turnos, setTurnos] = useState(0);
  const dar = useCallback(() => setTurnos((t) => t + 1), []);
  let mostradas = total;
  if (enTurnos && total !== undefined) {
    mostradas =
      primerasDeUna === undefined && turnos === 0
        ? undefined
        : Math.min(total, (primerasDeUna ?? 0) + turnos * tanda);
  }
  const pide = enTurnos && total !== undefined && (mostradas === undefined || mostradas < total);
  const fila = mostradas === undefined ? primeras : siguientes;
  // Asked as soon as the list is drawn: an effect would wait for the next frame first, and a
  // long list's batches would each wait for one.
  useLayoutEffect(() => {
    if (!pide) return;
    fila.push(dar);
    programar();
    // A list that goes before its turn leaves the line.
    return () => {
      const i = fila.indexOf(dar);
      if (i >= 0) fila.splice(i, 1);
    };
    // `turnos` asks again after each turn granted.
  }, [pide, fila, turnos, dar]);
  return mostradas;
}

/** The first `useTandas` of `filas` (undefined while they have not arrived or wait their turn). */
export function useFilasEnTandas<T>(
  filas: readonly T[] | undefined,
  tanda: number,
  primerasDeUna?: number,
): T[] | undefined {
  const cuantas = useTandas(filas?.length, tanda, primerasDeUna);
  return cuantas === undefined ? undefined : filas?.slice(0, cuantas);
}

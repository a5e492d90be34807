import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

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

/**
 * Whether a piece may show its rows: inside `EnTurnos` (or when `siempre`), true from its turn
 * on (asked once `listo` is true, granted in a later task, one piece per task); elsewhere simply
 * `listo`. Once granted it stays granted.
 */
export function useTurno(listo: boolean, siempre = false): boolean {
  const enTurnos = useContext(EnTurnosContext) || siempre;
  const [dado, setDado] = useState(false);
  const pide = enTurnos && listo && !dado;
  useEffect(() => {
    if (!pide) return;
    const dar = () => setDado(true);
    esperan.push(dar);
    programar();
    // A piece that goes before its turn leaves the line.
    return () => {
      const i = esperan.indexOf(dar);
      if (i >= 0) esperan.splice(i, 1);
    };
  }, [pide]);
  return listo && (dado || !enTurnos);
}

import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { detalleError } from '../errores.ts';
import { debugPrint } from '../../utils/debug_log.ts';
import { useIsCurrentPage } from '../nav/navigator.tsx';

/**
 * What a screen knows of one read: still on its way, arrived, or failed. Rows already shown stay
 * in `datos` while a newer read of the same key runs, so a reload never blanks the page.
 */
export type Carga<T> =
  | { estado: 'cargando'; datos?: T }
  | { estado: 'listo'; datos: T }
  | { estado: 'fallo'; error: unknown; datos?: T };

export interface CargaControl<T> {
  carga: Carga<T>;
  /** Reads again (after "Reintentar", a pull to refresh, or a write that changed the rows). */
  recargar: () => void;
  /**
   * `recargar`, settling once that read (or a newer one that replaced it) has ended, whatever
   * its outcome, so a pull-to-refresh spinner can wait for it; at once when nothing is read.
   */
  refrescar: () => Promise<void>;
  /**
   * Shows rows the screen read by another road (a check that had to read them anew) as the
   * newest answer: a read still on its way is dropped.
   */
  poner: (datos: T) => void;
}

export interface OpcionesCarga<T = unknown> {
  /** While false nothing is requested (the screen is covered, or a value it needs is missing). */
  activo?: boolean;
  /**
   * The answer for the first key, when it is already known as the screen is first drawn (its
   * request cache holds it, `FutureRequestManager.answered`): shown in the first frame instead
   * of a spinner. The read still runs; an answer that is the same object changes nothing.
   */
  inicial?: T;
}

/**
 * The one way a screen loads data. `clave` names what is read: a new key starts a new read and
 * the answer of an older key is dropped, so the newest request always wins. The read gets an
 * abort signal that fires when the key changes, `recargar` runs, or the screen goes, so a page
 * that closed stops its requests. A failure is shown, never kept: `recargar` (or coming back with
 * the same key after a failure) asks again. Request caches (`FutureRequestManager`) stay the
 * screens' own and drop their failures themselves; `leer` may answer from them.
 *
 * A null `clave` means there is nothing to read (no id yet): no request is sent.
 */
export function useCarga<T>(
  clave: string | null,
  leer: (signal: AbortSignal) => Promise<T>,
  opciones: OpcionesCarga<T> = {},
): CargaControl<T> {
  const activo = opciones.activo ?? true;
  const [carga, setCarga] = useState<Carga<T>>(() =>
    opciones.inicial !== undefined && clave !== null
      ? { estado: 'listo', datos: opciones.inicial }
      : { estado: 'cargando' },
  );
  // The first read confirms rows shown from the start: the section does not flip to loading.
  const confirmaInicial = useRef(opciones.inicial !== undefined && clave !== null);
  const [vuelta, otraVuelta] = useReducer((n: number) => n + 1, 0);
  const leerRef = useRef(leer);
  leerRef.current = leer;
  // Who waits for the next read to end (`recargar`), and the read now on its way.
  const esperan = useRef<Array<() => void>>([]);
  const enCurso = useRef<AbortController | null>(null);

  useEffect(() => {
    if (clave === null || !activo) {
      avisar(esperan);
      return;
    }
    const control = new AbortController();
    enCurso.current = control;
    if (confirmaInicial.current) confirmaInicial.current = false;
    else setCarga((c) => ({ estado: 'cargando', datos: c.datos }));
    let pedido: Promise<T>;
    try {
      pedido = Promise.resolve(leerRef.current(control.signal));
    } catch (error) {
      pedido = Promise.reject(error);
    }
    pedido.then(
      (datos) => {
        if (control.signal.aborted) return;
        // The same rows again (a cache's answer) keep the state: nothing is drawn anew.
        setCarga((c) =>
          c.estado === 'listo' && c.datos === datos ? c : { estado: 'listo', datos },
        );
        avisar(esperan);
      },
      (error: unknown) => {
        if (control.signal.aborted) return;
        debugPrint(`Error leyendo ${clave}: ${detalleError(error)}`);
        setCarga((c) => ({ estado: 'fallo', error, datos: c.datos }));
        avisar(esperan);
      },
    );
    // A newer read takes over the waiters; a screen that went leaves nobody waiting.
    return () => control.abort();
  }, [clave, activo, vuelta]);

  useEffect(() => () => avisar(esperan), []);

  const recargar = useCallback(() => otraVuelta(), []);
  const refrescar = useCallback(
    () =>
      new Promise<void>((fin) => {
        esperan.current.push(fin);
        otraVuelta();
      }),
    [],
  );
  const poner = useCallback((datos: T) => {
    enCurso.current?.abort();
    setCarga({ estado: 'listo', datos });
    avisar(esperan);
  }, []);
  return { carga, recargar, refrescar, poner };
}

/**
 * A section of a page whose rows come through a request cache that outlives the page's visit
 * and may be shared with other screens, so the cache entry never gets the page's abort signal.
 * The cache is asked again whenever the page comes back on top: a failed read (dropped from its
 * cache) is asked anew, a good one returns at once. The rows, undefined until they arrive
 * (`inicial`: the rows the cache already holds as the page is first drawn).
 */
export function useSeccion<T>(clave: string, leer: () => Promise<T>, inicial?: T): T | undefined {
  return useCarga(clave, () => leer(), { activo: useIsCurrentPage(), inicial }).carga.datos;
}

/** Lets everyone waiting for a read go on. */
function avisar(esperan: { current: Array<() => void> }): void {
  const todos = esperan.current;
  esperan.current = [];
  for (const fin of todos) fin();
}

/** Nothing to show yet: the first read is on its way (a section shows its spinner). */
export function esperando(carga: Carga<unknown>): boolean {
  return carga.estado === 'cargando' && carga.datos === undefined;
}

/** The rows of a read, whatever its state (undefined until a first answer). */
export function datosDe<T>(carga: Carga<T>): T | undefined {
  return carga.datos;
}

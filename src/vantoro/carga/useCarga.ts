import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { detalleError } from '../errores.ts';
import { debugPrint } from '../../utils/debug_log.ts';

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
}

export interface OpcionesCarga {
  /** While false nothing is requested (the screen is covered, or a value it needs is missing). */
  activo?: boolean;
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
  opciones: OpcionesCarga = {},
): CargaControl<T> {
  const activo = opciones.activo ?? true;
  const [carga, setCarga] = useState<Carga<T>>({ estado: 'cargando' });
  const [vuelta, otraVuelta] = useReducer((n: number) => n + 1, 0);
  const leerRef = useRef(leer);
  leerRef.current = leer;
  const fallida = useRef(false);

  useEffect(() => {
    if (clave === null || !activo) return;
    const control = new AbortController();
    setCarga((c) => ({ estado: 'cargando', datos: c.datos }));
    let pedido: Promise<T>;
    try {
      pedido = Promise.resolve(leerRef.current(control.signal));
    } catch (error) {
      pedido = Promise.reject(error);
    }
    pedido.then(
      (datos) => {
        if (control.signal.aborted) return;
        fallida.current = false;
        setCarga({ estado: 'listo', datos });
      },
      (error: unknown) => {
        if (control.signal.aborted) return;
        debugPrint(`Error leyendo ${clave}: ${detalleError(error)}`);
        fallida.current = true;
        setCarga((c) => ({ estado: 'fallo', error, datos: c.datos }));
      },
    );
    return () => control.abort();
  }, [clave, activo, vuelta]);

  const recargar = useCallback(() => otraVuelta(), []);
  return { carga, recargar };
}

/** The rows of a read, whatever its state (undefined until a first answer). */
export function datosDe<T>(carga: Carga<T>): T | undefined {
  return carga.datos;
}

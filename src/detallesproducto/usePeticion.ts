import { useEffect, useRef, useState } from 'react';
import { errorText } from '../backend/supabase/database/SupabaseTable.ts';
import { debugPrint } from '../utils/debug_log.ts';

export type Peticion<T> =
  { estado: 'cargando' } | { estado: 'listo'; datos: T } | { estado: 'fallo' };

/**
 * Follows one cached request of the screen. It runs while `activo` holds (the screen is on top
 * and the section's turn has come) and again whenever it comes back on top: a cached answer
 * then returns at once, while a request that failed (dropped from its cache) is asked anew.
 * Rows already shown stay until a new answer replaces them.
 */
export function usePeticion<T>(run: () => Promise<T>, key: string, activo: boolean): Peticion<T> {
  const [st, setSt] = useState<Peticion<T>>({ estado: 'cargando' });
  const runRef = useRef(run);
  runRef.current = run;
  useEffect(() => {
    if (!activo) return;
    let live = true;
    setSt((s) => (s.estado === 'fallo' ? { estado: 'cargando' } : s));
    runRef.current().then(
      (datos) => {
        if (live) setSt({ estado: 'listo', datos });
      },
      (error: unknown) => {
        debugPrint(`Error leyendo ${key}: ${errorText(error)}`);
        if (live) setSt({ estado: 'fallo' });
      },
    );
    return () => {
      live = false;
    };
  }, [key, activo]);
  return st;
}

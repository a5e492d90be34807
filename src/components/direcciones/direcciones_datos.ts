// Reads and writes of the customer's delivery addresses.
import { supabase } from '../../backend/supabase/SupaVantoro.ts';
import { errorText } from '../../backend/supabase/database/SupabaseTable.ts';
import {
  DireccionesTable,
  type DireccionesRow,
} from '../../backend/supabase/database/tables/DireccionesTable.ts';
import { debugPrint } from '../../utils/debug_log.ts';
import {
  columnasEdicion,
  columnasNuevaDireccion,
  type ValoresDireccion,
} from './direccion_logic.ts';

/** Shown when a save is asked for before the home screen has learnt the customer's id. */
export const MENSAJE_SIN_USUARIO =
  'Aún no hemos cargado tu cuenta. Vuelve al inicio e inténtalo de nuevo.';

/** Shown when the backend refused or lost a save; the form keeps what was typed. */
export const MENSAJE_GUARDAR_FALLO = 'No se pudo guardar la dirección. Inténtalo de nuevo.';

/** Shown when a delete failed or reached no row; the list stays as it was. */
export const MENSAJE_BORRAR_FALLO = 'No se pudo eliminar la dirección. Inténtalo de nuevo.';

export type ResultadoGuardar = { ok: true } | { ok: false; mensaje: string };

/** The customer's addresses, in the backend's order. Fails with the client's error. */
export function pedirDirecciones(usuarioID: number): Promise<DireccionesRow[]> {
  return new DireccionesTable().queryRows({ queryFn: (q) => q.eq('user_id', usuarioID) });
}

/**
 * Creates the address (no `id`) or changes the row with that `id`. Never throws: a failed
 * write, and an edit that reached no row (gone, or not the customer's), answer `ok: false`
 * with the text to show the customer.
 */
export async function guardarDireccion(o: {
  id?: number;
  valores: ValoresDireccion;
  usuarioID: number;
}): Promise<ResultadoGuardar> {
  // Without the customer's id the row would be written for nobody (or refused by the backend).
  if (!(o.usuarioID > 0)) return { ok: false, mensaje: MENSAJE_SIN_USUARIO };
  try {
    if (o.id === undefined) {
      await new DireccionesTable().insert(columnasNuevaDireccion(o.valores, o.usuarioID));
      return { ok: true };
    }
    const { data, error } = await supabase()
      .from('Direcciones')
      .update(columnasEdicion(o.valores))
      .eq('id', o.id)
      .select('id');
    if (error) throw error;
    if (!data || data.length === 0) {
      debugPrint(`Address ${o.id} not updated: no such row of this customer`);
      return { ok: false, mensaje: MENSAJE_GUARDAR_FALLO };
    }
    return { ok: true };
  } catch (error) {
    debugPrint(`Address save failed: ${errorText(error)}`);
    return { ok: false, mensaje: MENSAJE_GUARDAR_FALLO };
  }
}

/** Deletes one address; false when the request failed or no row was deleted. Never throws. */
export async function borrarDireccion(id: number): Promise<boolean> {
  try {
    const { data, error } = await supabase().from('Direcciones').delete().eq('id', id).select('id');
    if (error) throw error;
    if (!data || data.length === 0) {
      debugPrint(`Address ${id} not deleted: no such row of this customer`);
      return false;
    }
    return true;
  } catch (error) {
    debugPrint(`Address delete failed: ${errorText(error)}`);
    return false;
  }
}

// The store list's read: every active provider (restaurants and cafeterias too), by name.
import { VTAppState } from '../app_state.ts';
import { ordenar } from '../backend/supabase/database/SupabaseTable.ts';
import {
  ProveedoresTable,
  type ProveedoresRow,
} from '../backend/supabase/database/tables/ProveedoresTable.ts';

/** The key of the store list in the application's provider cache. */
export const CLAVE_TIENDAS = 'tiendas_activas';

/** The `proveedores` rows whose `status` is true, by `name` ascending, nameless ones last. */
export function leerTiendasActivas(): Promise<ProveedoresRow[]> {
  return new ProveedoresTable().queryRows({
    queryFn: (q) => ordenar(q.eq('status', true), 'name', { ascending: true }),
  });
}

/**
 * The store list through the application's cache: read once per run and shown at once on
 * later visits. A failed read leaves the cache as it fails, so the next visit or "Reintentar"
 * asks again. The cached read is shared by later visits, so leaving the screen does not
 * cancel it.
 */
export function tiendasActivas(): Promise<ProveedoresRow[]> {
  return VTAppState.instance.proveedores(leerTiendasActivas, CLAVE_TIENDAS);
}

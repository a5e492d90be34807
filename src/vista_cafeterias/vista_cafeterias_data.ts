// The restaurant and cafeteria list's reads: the active food providers in the shop's order, and
// how many products each one has.
import { VTAppState } from '../app_state.ts';
import { SupaVantoro } from '../backend/supabase/SupaVantoro.ts';
import { ordenar } from '../backend/supabase/database/SupabaseTable.ts';
import {
  ProveedoresTable,
  type ProveedoresRow,
} from '../backend/supabase/database/tables/ProveedoresTable.ts';

/** The key of the list in the application's provider cache. */
export const CLAVE_CAFETERIAS = 'cafeterias_activas';

/** The `proveedores` rows that are food and active, by `orden` ascending. */
export function leerCafeterias(): Promise<ProveedoresRow[]> {
  return new ProveedoresTable().queryRows({
    queryFn: (q) =>
      ordenar(q.eq('es_alimento', true).eq('status', true), 'orden', { ascending: true }),
  });
}

/**
 * The list through the application's cache: read once per run, shown at once later. A failed
 * read leaves the cache as it fails, so "Reintentar" or the next visit asks again; the cached
 * read is shared by later visits, so leaving the screen does not cancel it.
 */
export function cafeteriasActivas(): Promise<ProveedoresRow[]> {
  return VTAppState.instance.proveedores(leerCafeterias, CLAVE_CAFETERIAS);
}

/**
 * How many products the provider has, on sale or not, in stock or not. Only the number travels:
 * the backend counts and answers no rows.
 */
export async function contarProductos(proveedor: number, signal?: AbortSignal): Promise<number> {
  let q = SupaVantoro.client
    .from('Productos')
    .select('id', { count: 'exact', head: true })
    .eq('proveedor', proveedor);
  if (signal) q = q.abortSignal(signal);
  const { count, error } = await q.retry(false);
  if (error) throw error;
  if (count === null) throw new Error('The backend answered no count');
  return count;
}

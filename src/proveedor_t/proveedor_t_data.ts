// The store page's reads. The page trusts only the provider's id from its address: the row it
// shows (name, pictures, open or closed, food or not) is read again here by that id.
import { ordenar } from '../backend/supabase/database/SupabaseTable.ts';
import {
  ProductosTable,
  type ProductosRow,
} from '../backend/supabase/database/tables/ProductosTable.ts';
import {
  ProveedoresTable,
  type ProveedoresRow,
} from '../backend/supabase/database/tables/ProveedoresTable.ts';
import {
  SubCategoriasTable,
  type SubCategoriasRow,
} from '../backend/supabase/database/tables/SubCategoriasTable.ts';

/** The provider as the backend holds it now; null when there is no such provider. */
export async function leerProveedor(
  id: number,
  signal?: AbortSignal,
): Promise<ProveedoresRow | null> {
  // A plain read rather than a single-row one: a failure must show as a failure, not as
  // "no such store".
  const rows = await new ProveedoresTable().queryRows({
    queryFn: (q) => q.eq('id', id),
    limit: 1,
    signal,
  });
  return rows[0] ?? null;
}

/** The provider's products on sale and in stock, by id. */
export function leerProductosProveedor(id: number, signal?: AbortSignal): Promise<ProductosRow[]> {
  return new ProductosTable().queryRows({
    queryFn: (q) =>
      ordenar(q.eq('proveedor', id).eq('status', true).gt('stock', 0), 'id', { ascending: true }),
    signal,
  });
}

/** The sub-categories of these ids, in the backend's order; none asked, none read. */
export async function leerSubCategorias(
  ids: readonly number[],
  signal?: AbortSignal,
): Promise<SubCategoriasRow[]> {
  if (ids.length === 0) return [];
  return new SubCategoriasTable().queryRows({
    queryFn: (q) => q.in('id', [...ids]),
    signal,
  });
}

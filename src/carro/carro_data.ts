// The cart screen's reads and writes. Every cart read and write names the signed-in customer by
// the auth id, which the backend's row-level security checks; a guest reads nothing.
import { VTAppState } from '../app_state.ts';
import { currentUserUid } from '../auth/current_user.ts';
import { callRpc } from '../backend/supabase/callRpc.ts';
import { ordenar } from '../backend/supabase/database/SupabaseTable.ts';
import { CarritoTable, type CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import {
  ProductosTable,
  type ProductosRow,
} from '../backend/supabase/database/tables/ProductosTable.ts';
import { claveProductoEnCache } from '../vantoro/claves_productos.ts';

function uid(): string {
  const id = currentUserUid();
  if (!id) throw new Error('Nobody is signed in');
  return id;
}

/** The customer's lines, newest first. */
export function leerLineas(signal?: AbortSignal): Promise<CarritoRow[]> {
  const id = uid();
  return new CarritoTable().queryRows({
    queryFn: (q) => ordenar(q.eq('uuid', id), 'created_at'),
    signal,
  });
}

/** The products of the given ids, in one request. */
export async function leerProductos(
  ids: readonly number[],
  signal?: AbortSignal,
): Promise<ProductosRow[]> {
  if (ids.length === 0) return [];
  return new ProductosTable().queryRows({
    queryFn: (q) => q.in('id', [...new Set(ids)]),
    signal,
  });
}

/** The key of one product in the application's product cache. */
export function claveProducto(productId: number): string {
  return claveProductoEnCache(productId);
}

/** A line's product through the application's cache: a list of one row, or none. */
export function buscarProducto(productId: number): Promise<ProductosRow[]> {
  return VTAppState.instance.productos(
    () => new ProductosTable().queryRows({ queryFn: (q) => q.eq('id', productId), limit: 1 }),
    claveProducto(productId),
  );
}

/**
 * Puts products just read into the cache in place of what it held, so the line cards show them
 * without a request of their own; ids without a row are cached as gone.
 */
export function guardarEnCache(ids: readonly number[], productos: readonly ProductosRow[]): void {
  const porId = new Map(productos.map((p) => [p.id, p]));
  for (const id of new Set(ids)) {
    const row = porId.get(id);
    VTAppState.instance.clearProductosCacheKey(claveProducto(id));
    void VTAppState.instance.productos(() => Promise.resolve(row ? [row] : []), claveProducto(id));
  }
}

export function borrarLinea(lineId: number): Promise<unknown> {
  const id = uid();
  return new CarritoTable().delete({ matchingRows: (q) => q.eq('uuid', id).eq('id', lineId) });
}

/** Sets every line of the product in the customer's cart to `quantity`. */
export function ajustarCantidad(productId: number, quantity: number): Promise<unknown> {
  const id = uid();
  return new CarritoTable().update({
    data: { quantity },
    matchingRows: (q) => q.eq('product_id', productId).eq('uuid', id),
  });
}

export function consultarAlmacen(productId: number): Promise<unknown> {
  return callRpc('verificar_stock_real_quelmaris', { p_id_producto_brisenta: productId });
}

// The category grid's read: one category's products on sale, in stock and not food, through the
// application's product cache, which keeps a category's list between visits of the grid.
import { VTAppState } from '../app_state.ts';
import { eqOrNull } from '../backend/supabase/database/SupabaseTable.ts';
import {
  ProductosTable,
  type ProductosRow,
} from '../backend/supabase/database/tables/ProductosTable.ts';
import { claveCategoriaEnCache } from '../vantoro/claves_productos.ts';

/** The key of a category's list in the application's product cache. */
export function claveCategoria(categoria: number | undefined): string {
  return claveCategoriaEnCache(categoria);
}

/**
 * The category's products, unfiltered by store, in the backend's order, without a limit; no
 * category means every category. A failed read reaches the caller.
 */
export function leerProductosCategoria(categoria: number | undefined): Promise<ProductosRow[]> {
  return new ProductosTable().queryRows({
    queryFn: (q) =>
      eqOrNull(q, 'category_id', categoria)
        .eq('status', true)
        .gt('stock', 0)
        .eq('es_alimento', false),
  });
}

/**
 * The category's list through the cache: a later visit shows it at once. The cached read is
 * shared with those visits, so leaving the grid does not cancel it; a failure is dropped from
 * the cache as it fails, so "Reintentar" asks again.
 */
export function productosCategoria(categoria: number | undefined): Promise<ProductosRow[]> {
  return VTAppState.instance.productos(
    () => leerProductosCategoria(categoria),
    claveCategoria(categoria),
  );
}

/** Drops the category's cached list, so the next read asks the backend. */
export function olvidarCategoria(categoria: number | undefined): void {
  VTAppState.instance.clearProductosCacheKey(claveCategoria(categoria));
}

/** The products the grid shows: the shop's own, and those of the active stores. */
export function productosVisibles(
  rows: readonly ProductosRow[],
  activos: ReadonlySet<number>,
): ProductosRow[] {
  return rows.filter((r) => {
    const p = r.proveedor;
    return p === undefined || activos.has(p);
  });
}

import { callRpc } from '../../backend/supabase/callRpc.ts';
import type { RowData } from '../../backend/supabase/database/SupabaseDataRow.ts';
import { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';

/** The cache key of a product's related products, shared by the detail's row and its sheet. */
export function claveRelacionados(productoId: number | undefined): string {
  return `relacionados_${productoId ?? ''}`;
}

/** The fields of the product the related-products procedure is asked with. */
export interface ProductoBase {
  id?: number;
  name?: string;
  categoryId?: number;
  proveedor?: number;
}

/**
 * The related products of one product, in the answer's order. The detail's row asks for 10
 * with provider 0 for the shop's own products; the sheet after an add asks for 12 with the
 * provider as it is (null when absent). Whichever asks first fills the shared cache.
 */
export async function cargarRelacionados(
  p: ProductoBase,
  uso: 'fila' | 'sheet',
): Promise<ProductosRow[]> {
  const answer = await callRpc<RowData[] | null>('productos_relacionados', {
    p_producto_id: p.id ?? 0,
    p_nombre: p.name ?? '',
    p_categoria_id: p.categoryId ?? 0,
    p_proveedor_id: uso === 'fila' ? (p.proveedor ?? 0) : (p.proveedor ?? null),
    p_limit: uso === 'fila' ? 10 : 12,
  });
  return (Array.isArray(answer) ? answer : []).map((r) => new ProductosRow({ ...r }));
}

// The catalogue's read: every product on sale that is in stock, is not food and belongs to the
// shop itself or to an active store, newest first, one page at a time.
import {
  ProductosTable,
  type ProductosRow,
} from '../backend/supabase/database/tables/ProductosTable.ts';
import { filtroProveedores } from '../backend/supabase/database/filtro_proveedores.ts';
import { ordenar } from '../backend/supabase/database/SupabaseTable.ts';

export const TAM_PAGINA = 100;

/** Page `pagina` (from 0) of the catalogue; a failed read reaches the caller. */
export function leerPaginaCatalogo(
  pagina: number,
  activos: Iterable<number>,
  signal?: AbortSignal,
): Promise<ProductosRow[]> {
  const desde = pagina * TAM_PAGINA;
  return new ProductosTable().queryRows({
    queryFn: (q) =>
      ordenar(
        q.eq('status', true).gt('stock', 0).eq('es_alimento', false).or(filtroProveedores(activos)),
        'id',
      ).range(desde, desde + TAM_PAGINA - 1),
    signal,
  });
}

// The home screen's reads. The catalogue screens share the categories and stores through the
// application state's caches, so they import these same requests for the same entries.
import { callRpc } from '../../backend/supabase/callRpc.ts';
import type { RowData } from '../../backend/supabase/database/SupabaseDataRow.ts';
import { ordenar } from '../../backend/supabase/database/SupabaseTable.ts';
import {
  CategoriasTable,
  type CategoriasRow,
} from '../../backend/supabase/database/tables/CategoriasTable.ts';
import {
  NotificacionesUsuarioTable,
  type NotificacionesUsuarioRow,
} from '../../backend/supabase/database/tables/NotificacionesUsuarioTable.ts';
import {
  ProductosRow,
  ProductosTable,
} from '../../backend/supabase/database/tables/ProductosTable.ts';
import {
  ProveedoresTable,
  type ProveedoresRow,
} from '../../backend/supabase/database/tables/ProveedoresTable.ts';

/** Cache keys of the product sections in the home model's product cache. */
export const CLAVES_SECCIONES = {
  recienLlegados: 'recien_llegados',
  destacados: 'destacados',
  sugerencias: 'mas_vendidos',
  alimentos: 'categoria_14',
} as const;

/** The colour cards show at most this many categories, one cache key each. */
export const MAX_CATEGORIAS_COLOR = 10;

/** The colour card's cache key for a category. */
export function claveCategoriaColor(id: number): string {
  return `cat_${id}`;
}

const LIMITE_SECCION = 10;

async function procedimiento(name: string): Promise<ProductosRow[]> {
  const answer = await callRpc<RowData[] | null>(name, { p_limit: LIMITE_SECCION });
  return (Array.isArray(answer) ? answer : []).map((r) => new ProductosRow({ ...r }));
}

export function leerRecienLlegados(): Promise<ProductosRow[]> {
  return procedimiento('recien_llegados');
}

export function leerDestacados(): Promise<ProductosRow[]> {
  return procedimiento('destacados_activos');
}

/** "Sugerencias": active products with plenty of stock that are not food. */
export function leerSugerencias(): Promise<ProductosRow[]> {
  return new ProductosTable().queryRows({
    queryFn: (q) => q.eq('status', true).gt('stock', 10).eq('es_alimento', false),
    limit: LIMITE_SECCION,
  });
}

export const CATEGORIA_ALIMENTOS_DESTACADOS = 14;

/** "Destacado de Alimentos": active products of category 14 in stock. */
export function leerAlimentosDestacados(): Promise<ProductosRow[]> {
  return new ProductosTable().queryRows({
    queryFn: (q) =>
      q
        .eq('status', true)
        .eq('category_id', CATEGORIA_ALIMENTOS_DESTACADOS)
        .gt('stock', 0)
        .eq('es_alimento', false),
    limit: LIMITE_SECCION,
  });
}

/** The active categories in the shop's order (without an order last): the categories strip. */
export function leerCategoriasActivas(): Promise<CategoriasRow[]> {
  return new CategoriasTable().queryRows({
    queryFn: (q) => ordenar(q.eq('status', true), 'orden', { ascending: true }),
  });
}

/** The colour cards' categories: active ones by name (without a name last). */
export function leerCategoriasColor(): Promise<CategoriasRow[]> {
  return new CategoriasTable().queryRows({
    queryFn: (q) => ordenar(q.eq('status', true), 'name', { ascending: true }),
    limit: MAX_CATEGORIAS_COLOR,
  });
}

/** One active product in stock of the category, or none (also when the read fails). */
export function leerProductoDeCategoria(categoriaId: number): Promise<ProductosRow[]> {
  return new ProductosTable().querySingleRow({
    queryFn: (q) => q.eq('category_id', categoriaId).gt('stock', 0).eq('status', true),
  });
}

/** The active stores, newest first: the home's stores section. */
export function leerTiendasActivas(): Promise<ProveedoresRow[]> {
  return new ProveedoresTable().queryRows({
    queryFn: (q) => ordenar(q.eq('status', true), 'id'),
  });
}

/**
 * The customer's notifications not yet read. A row whose read flag is empty shows as unread in
 * the notifications list, so it counts as unread here too. A guest has none (no request).
 */
export async function leerNoLeidas(uid: string): Promise<NotificacionesUsuarioRow[]> {
  if (uid === '') return [];
  return new NotificacionesUsuarioTable().queryRows({
    queryFn: (q) => q.eq('id_usuario', uid).or('leida.is.null,leida.eq.false'),
  });
}

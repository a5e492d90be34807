// The store page's rules: which provider the address names, which products the page lists, what
// a chip selects and how a product row reads. Plain functions, so their cases sit beside them.
import type { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import type { ProveedoresRow } from '../backend/supabase/database/tables/ProveedoresTable.ts';
import type { SubCategoriasRow } from '../backend/supabase/database/tables/SubCategoriasTable.ts';
import { maybeHandleOverflow } from '../vantoro/util/text_list.ts';

/** Reads a column that may hold the wrong kind (an edited address): a wrong kind reads as none. */
function leer<T>(f: () => T): T | undefined {
  try {
    return f();
  } catch {
    return undefined;
  }
}

/** The provider id of the page's address, the one value of it the page uses; none when unusable. */
export function idProveedor(row: ProveedoresRow | null | undefined): number | undefined {
  const id = row ? leer(() => row.getField('id', 'int')) : undefined;
  return id !== undefined && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The provider is open: only a stored `status` of true opens its page's products. */
export function tiendaAbierta(row: ProveedoresRow | null | undefined): boolean {
  return row ? leer(() => row.status) === true : false;
}

/** The provider is closed: a stored `status` of false ("TIENDA CERRADA"). */
export function tiendaCerrada(row: ProveedoresRow | null | undefined): boolean {
  return row ? leer(() => row.status) === false : false;
}

export function esProveedorAlimentos(row: ProveedoresRow | null | undefined): boolean {
  return row ? leer(() => row.esAlimento) === true : false;
}

export function textoProveedor(
  row: ProveedoresRow | null | undefined,
  col: 'name' | 'banner' | 'logo' | 'descripcion',
): string | undefined {
  const v = row ? leer(() => row[col]) : undefined;
  return v === undefined || v === '' ? undefined : v;
}

export const TITULO_SIN_NOMBRE = 'Tienda';
export const DESCRIPCION_POR_DEFECTO = 'Proveddor de Brisenta Alimentos SURL';

/** The products the page lists: the ones read, for an open provider only. */
export function listaTomada(
  proveedor: ProveedoresRow | null | undefined,
  productos: readonly ProductosRow[] | undefined,
): readonly ProductosRow[] {
  return tiendaAbierta(proveedor) ? (productos ?? []) : [];
}

/** The distinct sub-category ids of the products, in ascending order (the read's key). */
export function idsSubCategorias(productos: readonly ProductosRow[]): number[] {
  const ids = new Set<number>();
  for (const p of productos) {
    const s = leer(() => p.getField('sub_categoria', 'int'));
    if (s !== undefined) ids.add(s);
  }
  return [...ids].sort((a, b) => a - b);
}

/** The chips: one per sub-category with a name, in the order answered (duplicates included). */
export function etiquetasChips(rows: readonly SubCategoriasRow[]): string[] {
  const out: string[] = [];
  for (const r of rows) {
    const name = leer(() => r.name);
    if (name !== undefined) out.push(name);
  }
  return out;
}

/** What a chip selects: the first sub-category of that name; none for "Todas" or no match. */
export function subCategoriaDeChip(
  rows: readonly SubCategoriasRow[],
  valor: string | undefined,
): number | undefined {
  if (valor === undefined) return undefined;
  return rows.find((r) => leer(() => r.name) === valor)?.id;
}

/** The products shown: all of them, or those of the selected sub-category, in the read's order. */
export function productosVisibles(
  productos: readonly ProductosRow[],
  subCategoria: number | undefined,
): readonly ProductosRow[] {
  if (subCategoria === undefined) return productos;
  return productos.filter((p) => leer(() => p.getField('sub_categoria', 'int')) === subCategoria);
}

/** A row's name: its first 15 characters, nothing appended; "name" without one. */
export function nombreFila(row: ProductosRow): string {
  const name = leer(() => row.getField('name', 'string'));
  return maybeHandleOverflow(name === undefined || name === '' ? 'name' : name, 15);
}

/** A food row's preparation time. */
export function textoTiempo(row: ProductosRow): string {
  return `${leer(() => row.getField('tiempo_elaboracion', 'int')) ?? 0} min`;
}

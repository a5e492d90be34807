// The product search's read: products on sale and in stock, of the shop itself or of an active
// store, whose name or description holds the customer's words; at most 50, by name Z→A.
import {
  ProductosTable,
  type ProductosRow,
} from '../backend/supabase/database/tables/ProductosTable.ts';
import { filtroProveedores } from '../backend/supabase/database/filtro_proveedores.ts';
import { ordenar } from '../backend/supabase/database/SupabaseTable.ts';

export const LIMITE_RESULTADOS = 50;

/**
 * The words to look for: trimmed, with "," "(" and ")" turned into spaces, since those three
 * separate the alternatives of a filter group. Empty when there is nothing to look for.
 */
export function textoBusqueda(text: string): string {
  const trimmed = text.trim();
  return trimmed.replace(/[,()]/g, ' ');
}

/** The match pattern: the words anywhere in the text ("%" and "_" typed stay wildcards). */
export function patronBusqueda(texto: string): string {
  return `%${texto}%`;
}

/** The products matching `texto` (already cleaned); a failed read reaches the caller. */
export function buscarProductos(texto: string, activas: Iterable<number>): Promise<ProductosRow[]> {
  const patron = patronBusqueda(texto);
  return new ProductosTable().queryRows({
    queryFn: (q) =>
      ordenar(
        q
          .eq('status', true)
          .gt('stock', 0)
          .or(filtroProveedores(activas))
          .or(`name.ilike.${patron},description.ilike.${patron}`),
        'name',
      ),
    limit: LIMITE_RESULTADOS,
  });
}

/** A card's price text: "0" when empty, past 10 characters cut with "…". */
export function precioTarjeta(texto: string): string {
  const t = texto === '' ? '0' : texto;
  const chars = Array.from(t);
  return chars.length > 10 ? `${chars.slice(0, 10).join('')}\u2026` : t;
}

/** At most one pending action per tag; a new one for the tag replaces the pending one. */
export class Debouncer {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  debounce(tag: string, ms: number, action: () => void): void {
    this.cancel(tag);
    this.timers.set(
      tag,
      setTimeout(() => {
        this.timers.delete(tag);
        action();
      }, ms),
    );
  }

  cancel(tag: string): void {
    const t = this.timers.get(tag);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(tag);
  }

  pending(tag: string): boolean {
    return this.timers.has(tag);
  }
}

/** The app's one search debouncer: a timer may outlive the screen that set it. */
export const debouncer = new Debouncer();
export const TAG_BUSQUEDA = 'search_productos';

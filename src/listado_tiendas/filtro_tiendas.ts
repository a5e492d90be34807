// The store list's name search runs on the rows already read: typing never asks the backend.
import type { ProveedoresRow } from '../backend/supabase/database/tables/ProveedoresTable.ts';

/** The search text as it is compared: lower case, not trimmed (a blank is a character too). */
export function textoComparado(texto: string | null | undefined): string {
  return (texto ?? '').toLowerCase();
}

/**
 * The rows whose name holds the search text, whatever the case, in the order read. An empty
 * text keeps every row; a row without a name never matches a text.
 */
export function filtrarTiendas(
  rows: readonly ProveedoresRow[],
  texto: string | null | undefined,
): ProveedoresRow[] {
  const t = textoComparado(texto);
  if (t === '') return [...rows];
  return rows.filter((r) => {
    const name = nombreDe(r);
    return name !== undefined && name.toLowerCase().includes(t);
  });
}

/** What the list says when no row is left. */
export function textoSinTiendas(texto: string | null | undefined): string {
  return textoComparado(texto) !== '' ? 'No se encontraron tiendas' : 'No hay tiendas disponibles';
}

/** A store's name on its card: "Tienda" without one. */
export function nombreTarjeta(row: ProveedoresRow): string {
  const name = nombreDe(row);
  return name === undefined || name === '' ? 'Tienda' : name;
}

/** The description line, only when there is one. */
export function descripcionTarjeta(row: ProveedoresRow): string | undefined {
  try {
    const d = row.descripcion;
    return d === undefined || d === '' ? undefined : d;
  } catch {
    return undefined;
  }
}

// A name that is not text reads as none: the card still shows, under "Tienda".
function nombreDe(row: ProveedoresRow): string | undefined {
  try {
    return row.name;
  } catch {
    return undefined;
  }
}

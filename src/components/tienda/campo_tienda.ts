import type { ProveedoresRow } from '../../backend/supabase/database/tables/ProveedoresTable.ts';

/**
 * A text column of a store's row for its card, or undefined when the row lacks it: a row read
 * with fewer columns throws on the missing one instead of answering undefined.
 */
export function campoTienda<K extends keyof ProveedoresRow>(
  row: ProveedoresRow,
  col: K,
): ProveedoresRow[K] | undefined {
  try {
    return row[col];
  } catch {
    return undefined;
  }
}

/** What a store's card in a list takes: its row, and what a tap on it does. */
export interface TarjetaTiendaProps {
  row: ProveedoresRow;
  onOpen: (row: ProveedoresRow) => void;
}

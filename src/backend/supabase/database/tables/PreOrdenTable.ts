/*
 * Pairs the `preOrden` table with a row class that adds only the way back to it.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class PreOrdenTable extends SupabaseTable<PreOrdenRow> {
  readonly tableName = 'preOrden';

  createRow(data: RowData): PreOrdenRow {
    return new PreOrdenRow(data);
  }
}

export class PreOrdenRow extends SupabaseDataRow {
  get table(): PreOrdenTable {
    return new PreOrdenTable();
  }
}

/*
 * Names the `extras_productos` table and wraps its raw data in a row class that adds no column
 * getters of its own.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class ExtrasProductosTable extends SupabaseTable<ExtrasProductosRow> {
  readonly tableName = 'extras_productos';

  createRow(data: RowData): ExtrasProductosRow {
    return new ExtrasProductosRow(data);
  }
}

export class ExtrasProductosRow extends SupabaseDataRow {
  get table(): ExtrasProductosTable {
    return new ExtrasProductosTable();
  }
}

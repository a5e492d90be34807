/*
 * Ties the `inventarioLogs` table, camel case included, to a row class whose only own member is
 * the link back.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class InventarioLogsTable extends SupabaseTable<InventarioLogsRow> {
  readonly tableName = 'inventarioLogs';

  createRow(data: RowData): InventarioLogsRow {
    return new InventarioLogsRow(data);
  }
}

export class InventarioLogsRow extends SupabaseDataRow {
  get table(): InventarioLogsTable {
    return new InventarioLogsTable();
  }
}

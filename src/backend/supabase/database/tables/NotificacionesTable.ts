/*
 * Binds the `notificaciones` table to its row class, which relies on the inherited field readers
 * for access to its columns.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class NotificacionesTable extends SupabaseTable<NotificacionesRow> {
  readonly tableName = 'notificaciones';

  createRow(data: RowData): NotificacionesRow {
    return new NotificacionesRow(data);
  }
}

export class NotificacionesRow extends SupabaseDataRow {
  get table(): NotificacionesTable {
    return new NotificacionesTable();
  }
}

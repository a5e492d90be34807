/*
 * Wraps `transacciones` rows, whose one column getter gives the order number.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class TransaccionesTable extends SupabaseTable<TransaccionesRow> {
  readonly tableName = 'transacciones';

  createRow(data: RowData): TransaccionesRow {
    return new TransaccionesRow(data);
  }
}

export class TransaccionesRow extends SupabaseDataRow {
  get table(): TransaccionesTable {
    return new TransaccionesTable();
  }

  /**
   * May be undefined, so a transaction cannot be assumed to have an order.
   */
  get numOrden(): number | undefined {
    return this.getField('num_orden', 'int');
  }
}

/*
 * Links the `payments` table to its row class, which declares no getters for single columns.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class PaymentsTable extends SupabaseTable<PaymentsRow> {
  readonly tableName = 'payments';

  createRow(data: RowData): PaymentsRow {
    return new PaymentsRow(data);
  }
}

export class PaymentsRow extends SupabaseDataRow {
  get table(): PaymentsTable {
    return new PaymentsTable();
  }
}

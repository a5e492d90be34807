/*
 * Wraps `Provincias` rows, giving a required numeric id and a name that may be undefined.
 * Addresses and municipalities carry a numeric `provincia` too.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class ProvinciasTable extends SupabaseTable<ProvinciasRow> {
  readonly tableName = 'Provincias';

  createRow(data: RowData): ProvinciasRow {
    return new ProvinciasRow(data);
  }
}

export class ProvinciasRow extends SupabaseDataRow {
  get table(): ProvinciasTable {
    return new ProvinciasTable();
  }

  get id(): number {
    return this.requireField('id', 'int');
  }

  get nombre(): string | undefined {
    return this.getField('nombre', 'string');
  }
}

/*
 * Wraps `repartidores` rows in objects that give an id and a name.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class RepartidoresTable extends SupabaseTable<RepartidoresRow> {
  readonly tableName = 'repartidores';

  createRow(data: RowData): RepartidoresRow {
    return new RepartidoresRow(data);
  }
}

export class RepartidoresRow extends SupabaseDataRow {
  get table(): RepartidoresTable {
    return new RepartidoresTable();
  }

  /**
   * Optional, unlike the `id` of most row classes, so check it before using it as a key.
   */
  get id(): number | undefined {
    return this.getField('id', 'int');
  }

  get nombre(): string | undefined {
    return this.getField('nombre', 'string');
  }
}

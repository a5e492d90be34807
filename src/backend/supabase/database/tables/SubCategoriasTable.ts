/*
 * Makes typed row objects for the `sub_categorias` table, with an id and a name.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class SubCategoriasTable extends SupabaseTable<SubCategoriasRow> {
  readonly tableName = 'sub_categorias';

  createRow(data: RowData): SubCategoriasRow {
    return new SubCategoriasRow(data);
  }
}

export class SubCategoriasRow extends SupabaseDataRow {
  get table(): SubCategoriasTable {
    return new SubCategoriasTable();
  }

  /**
   * Both getters may give undefined, so a lookup by id must allow for that.
   */
  get id(): number | undefined {
    return this.getField('id', 'int');
  }

  get name(): string | undefined {
    return this.getField('name', 'string');
  }
}

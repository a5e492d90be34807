/*
 * Connects the `Categorias` table to typed row objects: raw data goes in through `createRow`, and
 * the getters read it back column by column. Only `id` and `es_alimento` are treated as required;
 * the others may come back undefined.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class CategoriasTable extends SupabaseTable<CategoriasRow> {
  readonly tableName = 'Categorias';

  createRow(data: RowData): CategoriasRow {
    return new CategoriasRow(data);
  }
}

export class CategoriasRow extends SupabaseDataRow {
  get table(): CategoriasTable {
    return new CategoriasTable();
  }

  get id(): number {
    return this.requireField('id', 'int');
  }

  get name(): string | undefined {
    return this.getField('name', 'string');
  }

  get color(): string | undefined {
    return this.getField('color', 'string');
  }

  get icon(): string | undefined {
    return this.getField('icon', 'string');
  }

  get esAlimento(): boolean {
    return this.requireField('es_alimento', 'bool');
  }

  get orden(): number | undefined {
    return this.getField('orden', 'int');
  }

  /**
   * Has three outcomes, true, false and undefined, so a plain truthiness test treats an absent
   * status like false.
   */
  get status(): boolean | undefined {
    return this.getField('status', 'bool');
  }
}

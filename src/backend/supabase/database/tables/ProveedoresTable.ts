/*
 * Reads `proveedores` rows, the stores that products and orders refer to by number. Raw data
 * enters through `createRow`, and the getters pick out columns. Only `id` is required, so even the
 * name needs a fallback on display.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class ProveedoresTable extends SupabaseTable<ProveedoresRow> {
  readonly tableName = 'proveedores';

  createRow(data: RowData): ProveedoresRow {
    return new ProveedoresRow(data);
  }
}

export class ProveedoresRow extends SupabaseDataRow {
  get table(): ProveedoresTable {
    return new ProveedoresTable();
  }

  get id(): number {
    return this.requireField('id', 'int');
  }

  get name(): string | undefined {
    return this.getField('name', 'string');
  }

  get banner(): string | undefined {
    return this.getField('banner', 'string');
  }

  get logo(): string | undefined {
    return this.getField('logo', 'string');
  }

  get descripcion(): string | undefined {
    return this.getField('descripcion', 'string');
  }

  /**
   * Free text here, not a numeric reference like a product's `categoryId`.
   */
  get categoria(): string | undefined {
    return this.getField('categoria', 'string');
  }

  get status(): boolean | undefined {
    return this.getField('status', 'bool');
  }

  get esAlimento(): boolean | undefined {
    return this.getField('es_alimento', 'bool');
  }

  /**
   * May be undefined, and comparing with undefined by subtraction gives NaN, so sorting needs a
   * default.
   */
  get orden(): number | undefined {
    return this.getField('orden', 'int');
  }
}

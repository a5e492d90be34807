/*
 * Gives rows of the `Carrito` table typed access. The table class wraps raw row data in a row
 * object, and the row's `table` getter leads back to a new table object. The column getters read
 * through the inherited field readers, naming the column and the type it is read as.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class CarritoTable extends SupabaseTable<CarritoRow> {
  readonly tableName = 'Carrito';

  createRow(data: RowData): CarritoRow {
    return new CarritoRow(data);
  }
}

export class CarritoRow extends SupabaseDataRow {
  /**
   * A new table object on each access, so two reads are never the same object under `===`.
   */
  get table(): CarritoTable {
    return new CarritoTable();
  }

  get id(): number {
    return this.requireField('id', 'int');
  }

  get userId(): number | undefined {
    return this.getField('user_id', 'int');
  }

  get uuid(): string | undefined {
    return this.getField('uuid', 'string');
  }

  get productId(): number | undefined {
    return this.getField('product_id', 'int');
  }

  get quantity(): number | undefined {
    return this.getField('quantity', 'int');
  }

  get precioDescuento(): number | undefined {
    return this.getField('precio_descuento', 'double');
  }

  get priceProducto(): number | undefined {
    return this.getField('price_producto', 'double');
  }

  get proveedor(): number | undefined {
    return this.getField('proveedor', 'int');
  }

  /**
   * Besides `id`, the one column here typed without undefined.
   */
  get esAlimento(): boolean {
    return this.requireField('es_alimento', 'bool');
  }

  get createdAt(): Date | undefined {
    return this.getField('created_at', 'datetime');
  }
}

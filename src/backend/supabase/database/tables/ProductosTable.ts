/*
 * Presents `Productos` rows as typed objects. The table class wraps raw data, and the getters read
 * from it by column name. The columns from `id` to `es_alimento` are required; from `proveedor`
 * on, each may be undefined and needs handling by the caller.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class ProductosTable extends SupabaseTable<ProductosRow> {
  readonly tableName = 'Productos';

  createRow(data: RowData): ProductosRow {
    return new ProductosRow(data);
  }
}

export class ProductosRow extends SupabaseDataRow {
  get table(): ProductosTable {
    return new ProductosTable();
  }

  get id(): number {
    return this.requireField('id', 'int');
  }

  get name(): string {
    return this.requireField('name', 'string');
  }

  get price(): number {
    return this.requireField('price', 'double');
  }

  /**
   * Required like `price`, so every row is expected to carry a number here, discounted or not.
   */
  get precioDescuento(): number {
    return this.requireField('precio_descuento', 'double');
  }

  get stock(): number {
    return this.requireField('stock', 'int');
  }

  get categoryId(): number {
    return this.requireField('category_id', 'int');
  }

  get esAlimento(): boolean {
    return this.requireField('es_alimento', 'bool');
  }

  /**
   * A seller's id. `filtroProveedores` selects the shop's own products by a null in this column,
   * so undefined here is a normal state.
   */
  get proveedor(): number | undefined {
    return this.getField('proveedor', 'int');
  }

  get image(): string | undefined {
    return this.getField('image', 'string');
  }

  get description(): string | undefined {
    return this.getField('description', 'string');
  }

  get subCategoria(): number | undefined {
    return this.getField('sub_categoria', 'int');
  }

  get tiempoElaboracion(): number | undefined {
    return this.getField('tiempo_elaboracion', 'int');
  }

  get status(): boolean | undefined {
    return this.getField('status', 'bool');
  }
}

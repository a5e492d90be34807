/*
 * Exposes `OrderDetails` rows, each tying a product and quantity to an order by number. The table
 * class creates the row object, whose getters read one column apiece. No column is required here,
 * not even `id`, so sums over these rows must first deal with undefined prices and quantities.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class OrderDetailsTable extends SupabaseTable<OrderDetailsRow> {
  readonly tableName = 'OrderDetails';

  createRow(data: RowData): OrderDetailsRow {
    return new OrderDetailsRow(data);
  }
}

export class OrderDetailsRow extends SupabaseDataRow {
  get table(): OrderDetailsTable {
    return new OrderDetailsTable();
  }

  get id(): number | undefined {
    return this.getField('id', 'int');
  }

  get orderId(): number | undefined {
    return this.getField('order_id', 'int');
  }

  get productId(): number | undefined {
    return this.getField('product_id', 'int');
  }

  get quantity(): number | undefined {
    return this.getField('quantity', 'int');
  }

  get price(): number | undefined {
    return this.getField('price', 'double');
  }

  /**
   * Read from its own column, as is `precioEuro`; neither is converted from `price` here.
   */
  get precioUsd(): number | undefined {
    return this.getField('precio_usd', 'double');
  }

  get precioEuro(): number | undefined {
    return this.getField('precio_euro', 'double');
  }

  get proveedor(): number | undefined {
    return this.getField('proveedor', 'int');
  }

  get completada(): boolean | undefined {
    return this.getField('completada', 'bool');
  }
}

/*
 * Offers typed getters over `Reviews` rows, built from raw data by `createRow`. A review points to
 * its product, order and user by number, and any of its columns may be undefined.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class ReviewsTable extends SupabaseTable<ReviewsRow> {
  readonly tableName = 'Reviews';

  createRow(data: RowData): ReviewsRow {
    return new ReviewsRow(data);
  }
}

export class ReviewsRow extends SupabaseDataRow {
  get table(): ReviewsTable {
    return new ReviewsTable();
  }

  get productId(): number | undefined {
    return this.getField('product_id', 'int');
  }

  get ordenId(): number | undefined {
    return this.getField('orden_id', 'int');
  }

  get userId(): number | undefined {
    return this.getField('user_id', 'int');
  }

  /**
   * A double, so a fractional rating such as 4.5 keeps its fraction.
   */
  get rating(): number | undefined {
    return this.getField('rating', 'double');
  }

  get comment(): string | undefined {
    return this.getField('comment', 'string');
  }
}

/*
 * Connects the `user_tokens` table with its row class, which exposes no column, token or
 * otherwise, by a getter.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class UserTokensTable extends SupabaseTable<UserTokensRow> {
  readonly tableName = 'user_tokens';

  createRow(data: RowData): UserTokensRow {
    return new UserTokensRow(data);
  }
}

export class UserTokensRow extends SupabaseDataRow {
  get table(): UserTokensTable {
    return new UserTokensTable();
  }
}

import type { Db, JwtClaims } from '../context.ts';

/** One committed row change, as the change trigger announces it. */
export interface RowChange {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  /** Only the key columns travelled: the row was too large for one notification. */
  partial?: boolean;
}

export interface TableInfo {
  columns: Array<{ name: string; type: string }>;
  keys: string[];
}

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;
export const qualified = (schema: string, table: string) =>
  `${quoteIdent(schema)}.${quoteIdent(table)}`;

/** Column names, types and primary key of the shop's tables, read once per table. */
export function tableCatalog(db: Db): (schema: string, table: string) => Promise<TableInfo> {
  const cache = new Map<string, Promise<TableInfo>>();
  return (schema, table) => {
    const key = `${schema}.${table}`;
    let hit = cache.get(key);
    if (!hit) {
      hit = (async () => {
        const rel = qualified(schema, table);
        const cols = await db.query<{ name: string; type: string }>(
          `SELECT a.attname AS name, t.typname AS type
             FROM pg_attribute a JOIN pg_type t ON t.oid = a.atttypid
            WHERE a.attrelid = to_regclass($1) AND a.attnum > 0 AND NOT a.attisdropped
            ORDER BY a.attnum`,
          [rel],
        );
        const keys = await db.query<{ name: string }>(
          `SELECT a.attname AS name
             FROM pg_index i
             JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY (i.indkey)
            WHERE i.indrelid = to_regclass($1) AND i.indisprimary`,
          [rel],
        );
        return { columns: cols.rows, keys: keys.rows.map((r) => r.name) };
      })();
      hit.catch(() => cache.delete(key));
      cache.set(key, hit);
    }
    return hit;
  };
}

/** The key columns of a row; the whole row for a table without a primary key. */
export function keyOf(info: TableInfo, row: Record<string, unknown>): Record<string, unknown> {
  if (!info.keys.length) return row;
  return Object.fromEntries(info.keys.map((k) => [k, row[k]]));
}

/** Whether the subscriber's row-level security lets it read the row with this key. */
export async function canSee(
  db: Db,
  claims: JwtClaims,
  change: RowChange,
  key: Record<string, unknown>,
): Promise<boolean> {
  try {
    const res = await db.asRole(claims, (tx) =>
      tx.query(
        `SELECT 1 FROM ${qualified(change.schema, change.table)} t WHERE to_jsonb(t) @> $1::jsonb LIMIT 1`,
        [JSON.stringify(key)],
      ),
    );
    return res.rows.length > 0;
  } catch {
    // No privilege on the table, or a token the database refuses: nothing to deliver.
    return false;
  }
}

/** The full row of a change that arrived with its key only. */
export async function readFullRow(
  db: Db,
  change: RowChange,
  key: Record<string, unknown>,
): Promise<Record<string, unknown> | null> {
  const res = await db.query<{ row: Record<string, unknown> }>(
    `SELECT to_jsonb(t) AS row FROM ${qualified(change.schema, change.table)} t WHERE to_jsonb(t) @> $1::jsonb LIMIT 1`,
    [JSON.stringify(key)],
  );
  return res.rows[0]?.row ?? null;
}

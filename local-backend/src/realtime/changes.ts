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

/** A row-level security policy that decides reads of the table. */
export interface ReadPolicy {
  /** The roles it applies to; `public` is every role. */
  roles: string[];
  permissive: boolean;
  /** Its condition, as SQL over the table's columns. */
  using: string;
}

export interface TableInfo {
  columns: Array<{ name: string; type: string }>;
  keys: string[];
  /** Whether row-level security is enabled on the table. */
  rowSecurity: boolean;
  readPolicies: ReadPolicy[];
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
        const rls = await db.query<{ enabled: boolean }>(
          `SELECT relrowsecurity AS enabled FROM pg_class WHERE oid = to_regclass($1)`,
          [rel],
        );
        const policies = await db.query<{ roles: string[]; permissive: boolean; using: string }>(
          `SELECT ARRAY(SELECT CASE WHEN r = 0 THEN 'public' ELSE r::regrole::text END
                          FROM unnest(p.polroles) r) AS roles,
                  p.polpermissive AS permissive,
                  coalesce(pg_get_expr(p.polqual, p.polrelid), 'true') AS using
             FROM pg_policy p
            WHERE p.polrelid = to_regclass($1) AND p.polcmd IN ('r', '*')`,
          [rel],
        );
        return {
          columns: cols.rows,
          keys: keys.rows.map((r) => r.name),
          rowSecurity: rls.rows[0]?.enabled === true,
          readPolicies: policies.rows,
        };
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

/**
 * Whether the subscriber could have read a row that is gone: its privilege on the table and the
 * table's read policies for its role, evaluated against the row as it was. The deleted row is
 * rebuilt from its old values under the table's own name, so the policies' conditions read its
 * columns as they would read the stored row; their subqueries run as the subscriber.
 */
export async function couldHaveSeen(
  db: Db,
  claims: JwtClaims,
  change: RowChange,
  info: TableInfo,
  old: Record<string, unknown>,
): Promise<boolean> {
  const policies = info.readPolicies.filter(
    (p) => p.roles.includes('public') || p.roles.includes(claims.role),
  );
  const permissive = policies.filter((p) => p.permissive).map((p) => `(${p.using})`);
  const restrictive = policies.filter((p) => !p.permissive).map((p) => `(${p.using})`);
  // Without a permissive policy row-level security lets no row through.
  const condition = [permissive.length ? permissive.join(' OR ') : 'false', ...restrictive]
    .map((c) => `(${c})`)
    .join(' AND ');
  const rel = qualified(change.schema, change.table);
  try {
    const res = await db.asRole(claims, (tx) =>
      tx.query<{ ok: boolean }>(
        `SELECT has_table_privilege(to_regclass($2), 'SELECT')
            AND (NOT $3::boolean
                 OR (SELECT rolbypassrls FROM pg_roles WHERE rolname = current_user)
                 OR EXISTS (SELECT 1 FROM jsonb_populate_record(NULL::${rel}, $1::jsonb)
                              AS ${quoteIdent(change.table)} WHERE ${condition})) AS ok`,
        [JSON.stringify(old), rel, info.rowSecurity],
      ),
    );
    return res.rows[0]?.ok === true;
  } catch {
    // No privilege, a token the database refuses, or a row that cannot be rebuilt: nothing.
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

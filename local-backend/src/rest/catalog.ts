/*
 * Reads table, constraint and function definitions from the PostgreSQL system catalogues into
 * in-memory maps, so that names in a request can be checked without a query for each. loadCatalog
 * runs three queries in turn, columns first, because constraints are attached to the tables found
 * there. CatalogCache shares one pending or finished load among its callers until refresh drops
 * it. Tables and functions are both looked up by the `schema.name` string that key builds.
 */
import type { Db } from '../context.ts';

/** Schemas the REST interface serves; the first is the default. */
export const SCHEMAS = ['brisentaapp', 'public'] as const;

export interface Table {
  schema: string;
  name: string;
  columns: Map<string, { type: string }>;
  primaryKey: string[];
  /** Column sets with a unique or primary-key constraint, each as sorted names joined by ','. */
  uniqueSets: Set<string>;
}

export interface ForeignKey {
  name: string;
  schema: string;
  table: string;
  /**
   * Pairs with refColumns by position: columns[i] references refColumns[i].
   */
  columns: string[];
  /**
   * Can differ from the schema in the database: loadCatalog points it at a same-named view when
   * the real target is not served.
   */
  refSchema: string;
  refTable: string;
  refColumns: string[];
}

export interface DbFunction {
  schema: string;
  name: string;
  args: Array<{ name: string; type: string; hasDefault: boolean }>;
  returnsSet: boolean;
  returnType: string;
  /** Columns of a composite or table result; null for a scalar. */
  resultColumns: string[] | null;
}

export interface Catalog {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
}

export const key = (schema: string, name: string) => `${schema}.${name}`;

const SCHEMA_LIST = SCHEMAS.map((s) => `'${s}'`).join(',');

export async function loadCatalog(db: Db): Promise<Catalog> {
  const tables = new Map<string, Table>();
  const cols = await db.query<{ schema: string; table: string; column: string; type: string }>(
    `SELECT n.nspname AS schema, c.relname AS table, a.attname AS column,
            format_type(a.atttypid, a.atttypmod) AS type
       FROM pg_class c
       JOIN pg_namespace n ON n.oid = c.relnamespace
       JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
      WHERE n.nspname IN (${SCHEMA_LIST}) AND c.relkind IN ('r','v','m','f','p')
      ORDER BY n.nspname, c.relname, a.attnum`,
  );
  // One row per column, sorted by attnum: a relation's first row creates its entry, and the Map
  // keeps the columns in table order.
  for (const r of cols.rows) {
    const k = key(r.schema, r.table);
    let t = tables.get(k);
    if (!t) {
      t = {
        schema: r.schema,
        name: r.table,
        columns: new Map(),
        primaryKey: [],
        uniqueSets: new Set(),
      };
      tables.set(k, t);
    }
    t.columns.set(r.column, { type: r.type });
  }

  const cons = await db.query<{
    name: string;
    type: string;
    schema: string;
    table: string;
    columns: string;
    /**
     * The ref_ fields are null for primary and unique keys, which reference no table; the LEFT
     * JOINs keep those rows in the result.
     */
    ref_schema: string | null;
    ref_table: string | null;
    ref_columns: string | null;
  }>(
    `SELECT con.conname AS name, con.contype::text AS type, n.nspname AS schema, c.relname AS table,
            (SELECT json_agg(a.attname ORDER BY k.i) FROM unnest(con.conkey) WITH ORDINALITY k(n, i)
               JOIN pg_attribute a ON a.attrelid = con.conrelid AND a.attnum = k.n)::text AS columns,
            rn.nspname AS ref_schema, rc.relname AS ref_table,
            (SELECT json_agg(a.attname ORDER BY k.i) FROM unnest(con.confkey) WITH ORDINALITY k(n, i)
               JOIN pg_attribute a ON a.attrelid = con.confrelid AND a.attnum = k.n)::text AS ref_columns
       FROM pg_constraint con
       JOIN pg_class c ON c.oid = con.conrelid
       JOIN pg_namespace n ON n.oid = c.relnamespace
       LEFT JOIN pg_class rc ON rc.oid = con.confrelid
       LEFT JOIN pg_namespace rn ON rn.oid = rc.relnamespace
      WHERE con.contype IN ('p','u','f') AND n.nspname IN (${SCHEMA_LIST})`,
  );
  const foreignKeys: ForeignKey[] = [];
  for (const r of cons.rows) {
    // Column lists arrive as JSON text in key order (WITH ORDINALITY keeps it), so the two sides
    // of a composite foreign key line up.
    const columns = JSON.parse(r.columns) as string[];
    const t = tables.get(key(r.schema, r.table));
    if (r.type === 'f' && r.ref_schema && r.ref_table && r.ref_columns) {
      foreignKeys.push({
        name: r.name,
        schema: r.schema,
        table: r.table,
        columns,
        refSchema: r.ref_schema,
        refTable: r.ref_table,
        refColumns: JSON.parse(r.ref_columns) as string[],
      });
    } else if (t) {
      if (r.type === 'p') t.primaryKey = columns;
      // Sorted so that a set compares equal whatever its order: a key on (order_id, line) is
      // stored as `line,order_id`. The copy matters, as sort works in place and columns may
      // already be the table's primaryKey.
      t.uniqueSets.add([...columns].sort().join(','));
    }
  }

  // A key to a table outside the served schemas (a private table behind a view of the same
  // name) is embedded through that view, as long as the view has the referenced columns.
  for (const fk of foreignKeys) {
    if ((SCHEMAS as readonly string[]).includes(fk.refSchema)) continue;
    // The view is looked for in the referencing table's own schema. Without a match the key stays
    // in the list with its unserved refSchema.
    const view = tables.get(key(fk.schema, fk.refTable));
    if (view && fk.refColumns.every((c) => view.columns.has(c))) fk.refSchema = fk.schema;
  }

  const fns = await db.query<{
    schema: string;
    name: string;
    retset: boolean;
    rettype: string;
    args: string;
    nargs: number;
    ndefaults: number;
    result_columns: string | null;
  }>(
    `SELECT n.nspname AS schema, p.proname AS name, p.proretset AS retset,
            format_type(p.prorettype, NULL) AS rettype, p.pronargs AS nargs,
            p.pronargdefaults AS ndefaults,
            (SELECT json_agg(json_build_object(
                      'name', coalesce(p.proargnames[u.i], ''),
                      'type', format_type(u.t, NULL),
                      'mode', coalesce(p.proargmodes[u.i]::text, 'i')) ORDER BY u.i)
               FROM unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) WITH ORDINALITY u(t, i)
            )::text AS args,
            CASE WHEN t.typtype = 'c' THEN
              (SELECT json_agg(a.attname ORDER BY a.attnum) FROM pg_attribute a
                WHERE a.attrelid = t.typrelid AND a.attnum > 0 AND NOT a.attisdropped)::text
            END AS result_columns
       FROM pg_proc p
       JOIN pg_namespace n ON n.oid = p.pronamespace
       JOIN pg_type t ON t.oid = p.prorettype
      WHERE n.nspname IN (${SCHEMA_LIST}) AND p.prokind = 'f'`,
  );
  const functions = new Map<string, DbFunction[]>();
  for (const r of fns.rows) {
    // json_agg over no rows gives NULL, so a function without arguments arrives as null and
    // becomes an empty list.
    const all = (JSON.parse(r.args ?? '[]') ?? []) as Array<{
      name: string;
      type: string;
      mode: string;
    }>;
    const inputs = all.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const outputs = all.filter((a) => a.mode === 'o' || a.mode === 't' || a.mode === 'b');
    // PostgreSQL allows defaults only on trailing inputs, so their count is enough: with 3 inputs
    // and 1 default, firstDefault is 2 and just the last argument is optional.
    const firstDefault = inputs.length - Number(r.ndefaults);
    // Two or more outputs, or a TABLE column, make a row whose column names come from the
    // arguments. `RETURNS TABLE(id int)` gives ['id'], while a lone `OUT id int` is a scalar and
    // stays null.
    let resultColumns = r.result_columns ? (JSON.parse(r.result_columns) as string[]) : null;
    if (outputs.length > 0 && (outputs.length > 1 || all.some((a) => a.mode === 't')))
      resultColumns = outputs.map((a) => a.name);
    const fn: DbFunction = {
      schema: r.schema,
      name: r.name,
      args: inputs.map((a, i) => ({ name: a.name, type: a.type, hasDefault: i >= firstDefault })),
      returnsSet: r.retset,
      returnType: r.rettype,
      resultColumns,
    };
    const k = key(r.schema, r.name);
    functions.set(k, [...(functions.get(k) ?? []), fn]);
  }
  return { tables, foreignKeys, functions };
}

/** The catalogue, cached; a name it does not know makes it reload once (tables made later). */
export class CatalogCache {
  /**
   * Holds the promise, not the result, so requests that arrive during a load wait for the same one
   * instead of starting their own.
   */
  private current: Promise<Catalog> | null = null;
  constructor(private readonly db: Db) {}

  /** Never call inside a transaction: PGlite has one connection and it would wait forever. */
  get(): Promise<Catalog> {
    if (!this.current) {
      this.current = loadCatalog(this.db);
      // A failed load is forgotten, so the next get tries again. Callers still see the rejection,
      // as they receive the original promise.
      this.current.catch(() => (this.current = null));
    }
    return this.current;
  }

  refresh(): Promise<Catalog> {
    this.current = null;
    return this.get();
  }
}

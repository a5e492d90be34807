/*
 * Turns a REST request into SQL for PostgreSQL. A select list becomes a tree of nodes, the
 * filters, orderings and ranges of the query string are hung on that tree, and the tree is
 * rendered as one statement that returns JSON. The order is fixed: buildReadTree, then applyQuery,
 * then readSql or countSql, because a parameter can address an embed only once the select list has
 * created it. The fragments of a statement share one Sql object, which numbers the bound values
 * and hands out aliases. A separate pair of functions picks a procedure overload and writes its
 * call.
 */
import { quoteIdent as qi } from '../db/index.ts';
import { key, type Catalog, type DbFunction, type ForeignKey, type Table } from './catalog.ts';
import { RestError } from './errors.ts';
import {
  GrammarError,
  parseFilterValue,
  parseLogic,
  parseOrder,
  parseSelect,
  type Condition,
  type OrderTerm,
  type SelectItem,
} from './grammar.ts';

/** What a read selects from one table (the root, or an embedded resource). */
export interface ReadNode {
  /** A table reference or a parenthesised subquery, already safe SQL. */
  from: string;
  /** Name used in messages. */
  label: string;
  /**
   * Null when the rows do not come from a known table. Such a node can return columns but cannot
   * embed anything, as there are no foreign keys to follow.
   */
  table: Table | null;
  /** Known columns; null when unknown (a procedure's scalar result). */
  columns: Set<string> | null;
  /**
   * In request order. An embedded resource has an entry here and one in `embeds`, in the same
   * sequence, and objectSql depends on that.
   */
  items: SelectItem[];
  conditions: Condition[];
  order: OrderTerm[];
  /**
   * Null means no LIMIT clause, while 0 is a real limit that returns no rows.
   */
  limit: number | null;
  offset: number | null;
  embeds: Embed[];
}

interface Embed extends ReadNode {
  /**
   * Property name in the JSON output: the alias if there is one, otherwise the resource name.
   */
  key: string;
  name: string;
  alias: string | null;
  /**
   * True gives an object, or null when no row matches; false gives an array, empty when no row
   * matches.
   */
  toOne: boolean;
  /**
   * Parent rows without a matching child are dropped. Otherwise they stay, with a null or an empty
   * array.
   */
  inner: boolean;
  /**
   * Paired by position with `childColumns`: entry i of one is compared with entry i of the other.
   */
  parentColumns: string[];
  childColumns: string[];
}

export const tableSql = (t: { schema: string; name: string }) => `${qi(t.schema)}.${qi(t.name)}`;

/**
 * Query parameters that applyQuery passes over; otherwise `select=id` would be read as a filter on
 * a column called select.
 */
const RESERVED = new Set(['select', 'columns', 'on_conflict']);

/**
 * Turns a parser's complaint into a 400 response. Other errors pass through unchanged, so a
 * programming mistake is not reported as a bad request. `fn` has to be synchronous, since a
 * rejected promise would escape the catch.
 */
export function grammar<T>(fn: () => T): T {
  try {
    return fn();
  } catch (err) {
    if (err instanceof GrammarError) throw new RestError(400, 'PGRST100', err.message, err.details);
    throw err;
  }
}

export function tableNotFound(schema: string, name: string): RestError {
  return new RestError(
    404,
    'PGRST205',
    `Could not find the table '${schema}.${name}' in the schema cache`,
  );
}

export function lookupTable(cat: Catalog, schema: string, name: string): Table {
  const t = cat.tables.get(key(schema, name));
  if (!t) throw tableNotFound(schema, name);
  return t;
}

function nodeFor(table: Table, items: SelectItem[]): ReadNode {
  return {
    from: tableSql(table),
    label: table.name,
    table,
    columns: new Set(table.columns.keys()),
    items,
    conditions: [],
    order: [],
    limit: null,
    offset: null,
    embeds: [],
  };
}

/** Builds the tree of a `select` list, resolving each embedded resource by foreign keys. */
export function buildReadTree(
  cat: Catalog,
  base: Omit<ReadNode, 'items' | 'embeds'>,
  select: string | null,
): ReadNode {
  const items = grammar(() => parseSelect(select ?? '*'));
  // The copy is shallow: `conditions` is still the array held by `base`, and applyQuery pushes
  // into it. Each request therefore needs a `base` of its own.
  const root: ReadNode = { ...base, items: [], embeds: [] };
  attachItems(cat, root, items);
  return root;
}

function attachItems(cat: Catalog, node: ReadNode, items: SelectItem[]): void {
  for (const item of items) {
    if (item.kind === 'star') node.items.push(item);
    else if (item.kind === 'column') {
      checkColumn(node, item.name);
      node.items.push(item);
    } else {
      if (!node.table)
        throw new RestError(400, 'PGRST200', `Could not embed '${item.name}' in this result`);
      const rel = resolveRelation(cat, node.table, item.name, item.hint);
      const child = nodeFor(rel.table, []);
      const embed: Embed = {
        ...child,
        key: item.alias ?? item.name,
        name: item.name,
        alias: item.alias,
        toOne: rel.toOne,
        inner: item.inner,
        parentColumns: rel.parentColumns,
        childColumns: rel.childColumns,
      };
      // Nested items are resolved against the embedded table, not the root, so in `a(b(c))` the
      // relation of b is looked up from a.
      attachItems(cat, embed, item.items);
      // Both lists grow in the same step. Pushing to one alone would make objectSql pair later
      // items with the wrong embed.
      node.embeds.push(embed);
      node.items.push(item);
    }
  }
}

/**
 * With an unknown column set any name passes, and the database is left to judge it. 42703 is
 * PostgreSQL's own code for an undefined column.
 */
function checkColumn(node: ReadNode, column: string): void {
  if (node.columns && !node.columns.has(column))
    throw new RestError(400, '42703', `column ${node.label}.${column} does not exist`);
}

interface Relation {
  table: Table;
  fk: ForeignKey;
  toOne: boolean;
  parentColumns: string[];
  childColumns: string[];
}

/**
 * Looks for the target in the parent's schema, then collects the foreign keys between the two
 * tables in both directions. Exactly one must remain after the hint is applied; none, or several,
 * is an error and not a guess.
 */
function resolveRelation(cat: Catalog, parent: Table, name: string, hint: string | null): Relation {
  const target = cat.tables.get(key(parent.schema, name));
  const notFound = () =>
    new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      hint ? `Searched for a foreign key relationship named '${hint}'` : null,
    );
  if (!target) throw notFound();
  const found: Relation[] = [];
  // One key can meet both tests when a table refers to itself; it is then counted once, as to-one,
  // or it would look ambiguous. In the reverse direction the key's columns are sorted before the
  // uniqueness lookup, so a key on (b, a) is sought as 'a,b'.
  for (const fk of cat.foreignKeys) {
    // A hint is either the constraint's name or its column. The column form needs a single-column
    // key, so a composite key can be picked by name only.
    const hinted = (cols: string[]) =>
      hint === null || fk.name === hint || (cols.length === 1 && cols[0] === hint);
    // The parent holds the key: many-to-one, an object.
    if (
      fk.schema === parent.schema &&
      fk.table === parent.name &&
      fk.refSchema === target.schema &&
      fk.refTable === target.name &&
      hinted(fk.columns)
    )
      found.push({
        table: target,
        fk,
        toOne: true,
        parentColumns: fk.columns,
        childColumns: fk.refColumns,
      });
    // The target holds the key: one-to-many (an array), unless the key is unique there.
    if (
      fk.schema === target.schema &&
      fk.table === target.name &&
      fk.refSchema === parent.schema &&
      fk.refTable === parent.name &&
      hinted(fk.columns) &&
      !(parent === target && found.some((f) => f.fk === fk))
    )
      found.push({
        table: target,
        fk,
        toOne: target.uniqueSets.has([...fk.columns].sort().join(',')),
        parentColumns: fk.refColumns,
        childColumns: fk.columns,
      });
  }
  if (found.length === 0) throw notFound();
  if (found.length > 1)
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
      found.map((f) => f.fk.name).join(', '),
      `Try changing '${name}' to one of: ${found.map((f) => `${name}!${f.fk.name}`).join(', ')}`,
    );
  return found[0];
}

/**
 * An empty path gives the root. An embed with an alias answers to the alias alone: `lines` aliased
 * as `items` is found by `items.limit` and not by `lines.limit`.
 */
function findEmbed(root: ReadNode, path: string[]): ReadNode {
  let node = root;
  for (const step of path) {
    const next = node.embeds.find((e) => e.alias === step || (e.alias === null && e.name === step));
    if (!next)
      throw new RestError(400, 'PGRST108', `'${step}' is not an embedded resource in this request`);
    node = next;
  }
  return node;
}

/**
 * Rejects signs, decimals and blanks. Fifteen digits stay below 2^53, so Number() is exact, and
 * the result is later written into the SQL text without binding.
 */
function nonNegativeInt(text: string, what: string): number {
  if (!/^\d{1,15}$/.test(text))
    throw new RestError(400, 'PGRST100', `"failed to parse" ${what} (${text})`);
  return Number(text);
}

/**
 * Filters, orderings and ranges from the query string onto the tree. Parameters named in
 * `skip` are not filters (a procedure's arguments in a GET call).
 */
export function applyQuery(
  root: ReadNode,
  params: URLSearchParams,
  skip: Set<string> = new Set(),
): void {
  // The last dotted segment is a column or keyword and the ones before it are the embed path:
  // `lines.order` sets the ordering of `lines`. Repeated filters add up and are joined by AND,
  // whereas a repeated order, limit or offset replaces the earlier one.
  for (const [k, v] of params) {
    if (RESERVED.has(k) || skip.has(k)) continue;
    const segments = k.split('.');
    const last = segments.pop() as string;
    if (last === 'order' || last === 'limit' || last === 'offset') {
      const node = findEmbed(root, segments);
      if (last === 'order') node.order = grammar(() => parseOrder(v));
      else if (last === 'limit') node.limit = nonNegativeInt(v, 'limit');
      else node.offset = nonNegativeInt(v, 'offset');
      continue;
    }
    let condition: Condition;
    if (last === 'or' || last === 'and') {
      // For `lines.not.or` the segments left are 'lines' and 'not'. The 'not' has to be removed,
      // or findEmbed would search for a resource of that name.
      const negate = segments[segments.length - 1] === 'not';
      if (negate) segments.pop();
      condition = grammar(() => parseLogic(last, negate, v));
    } else condition = grammar(() => parseFilterValue(last, v));
    // A filter on an embed narrows the embedded rows. It removes parent rows only when the embed
    // is an inner one.
    findEmbed(root, segments).conditions.push(condition);
  }
  // Runs after the parameters are placed and covers the whole tree. Logic groups are walked down
  // to their single comparisons, each checked against the columns of the node it hangs on.
  const check = (node: ReadNode) => {
    const walk = (c: Condition) =>
      c.kind === 'op' ? checkColumn(node, c.column) : c.items.forEach(walk);
    node.conditions.forEach(walk);
    node.order.forEach((o) => checkColumn(node, o.column));
    node.embeds.forEach(check);
  };
  check(root);
}

/**
 * Values one statement may bind. The database's protocol counts them in 16 bits (65 535), and a
 * longer `in.(…)` list made the statement unreadable to it; nothing the shop asks comes near.
 */
export const MAX_PARAMS = 10_000;

/** Collects bound parameters and fresh table aliases for one statement. */
export class Sql {
  readonly params: unknown[] = [];
  private n = 0;
  p(value: unknown): string {
    // Output key names are bound here as well as filter values, so a long select list uses up the
    // same allowance. The value numbered MAX_PARAMS is still accepted.
    if (this.params.length >= MAX_PARAMS)
      throw new RestError(
        400,
        'PGRST100',
        `Too many values in one request (at most ${MAX_PARAMS})`,
        'Split the request, or filter by a shorter list',
      );
    this.params.push(value);
    // Read after the push, so the first value is $1, as PostgreSQL counts from one. The number is
    // fixed at this point, so fragments may be assembled in a different order.
    return `$${this.params.length}`;
  }
  /**
   * Fresh for each subquery, so a table embedded in itself can still be told apart from its parent
   * row.
   */
  alias(): string {
    return `_t${this.n++}`;
  }
}

/**
 * The word after IS is a keyword and cannot be a bound parameter. The SQL text is taken from this
 * map and not from the request, and an unlisted word is refused.
 */
const IS_VALUES = new Map([
  ['null', 'NULL'],
  ['not_null', 'NOT NULL'],
  ['true', 'TRUE'],
  ['false', 'FALSE'],
  ['unknown', 'UNKNOWN'],
]);

/**
 * Renders one condition against alias `a`, calling itself for logic groups. The parentheses keep
 * an OR inside an AND intact: `(x = $1 OR y = $2)` can be joined to its neighbours without
 * changing meaning.
 */
function conditionSql(s: Sql, c: Condition, a: string): string {
  if (c.kind === 'logic') {
    const inner = c.items.map((i) => conditionSql(s, i, a)).join(c.op === 'and' ? ' AND ' : ' OR ');
    return `${c.negate ? 'NOT ' : ''}(${inner})`;
  }
  const col = `${a}.${qi(c.column)}`;
  let sql: string;
  switch (c.op) {
    case 'eq':
      sql = `${col} = ${s.p(c.value)}`;
      break;
    case 'neq':
      sql = `${col} <> ${s.p(c.value)}`;
      break;
    case 'gt':
      sql = `${col} > ${s.p(c.value)}`;
      break;
    case 'gte':
      sql = `${col} >= ${s.p(c.value)}`;
      break;
    case 'lt':
      sql = `${col} < ${s.p(c.value)}`;
      break;
    case 'lte':
      sql = `${col} <= ${s.p(c.value)}`;
      break;
    case 'like':
      // `*` stands in for `%`, which would need escaping in a URL: `Ca*` becomes `Ca%`. The cast
      // to text lets patterns be tried on columns of other types.
      sql = `${col}::text LIKE ${s.p(c.value.replace(/\*/g, '%'))}`;
      break;
    case 'ilike':
      sql = `${col}::text ILIKE ${s.p(c.value.replace(/\*/g, '%'))}`;
      break;
    case 'match':
      sql = `${col}::text ~ ${s.p(c.value)}`;
      break;
    case 'imatch':
      sql = `${col}::text ~* ${s.p(c.value)}`;
      break;
    case 'is': {
      const what = IS_VALUES.get(c.value.toLowerCase());
      if (!what) throw new RestError(400, 'PGRST100', `"failed to parse filter (is.${c.value})"`);
      sql = `${col} IS ${what}`;
      break;
    }
    case 'isdistinct':
      sql = `${col} IS DISTINCT FROM ${s.p(c.value)}`;
      break;
    case 'in':
      // `IN ()` is a syntax error in PostgreSQL, so an empty list becomes FALSE and matches
      // nothing; negated, it matches each row. Every element takes a parameter of its own.
      sql =
        c.list && c.list.length ? `${col} IN (${c.list.map((v) => s.p(v)).join(', ')})` : 'FALSE';
      break;
    case 'cs':
      sql = `${col} @> ${s.p(c.value)}`;
      break;
    case 'cd':
      sql = `${col} <@ ${s.p(c.value)}`;
      break;
    case 'ov':
      sql = `${col} && ${s.p(c.value)}`;
      break;
  }
  // A null column makes the comparison null, and NOT leaves it null. Such a row is therefore
  // missing from both `eq` and its negation.
  return c.negate ? `NOT (${sql})` : sql;
}

function joinSql(e: Embed, child: string, parent: string): string {
  return e.childColumns
    .map((c, i) => `${child}.${qi(c)} = ${parent}.${qi(e.parentColumns[i])}`)
    .join(' AND ');
}

/** The node's own filters and, for each inner-joined embed, that a matching row exists. */
function whereParts(s: Sql, node: ReadNode, a: string): string[] {
  const parts = node.conditions.map((c) => conditionSql(s, c, a));
  for (const e of node.embeds) {
    // An ordinary embed leaves the parent's rows alone, and so does an inner embed nested inside
    // it. An inner embed within an inner one is required in turn, through the recursion.
    if (!e.inner) continue;
    // This subquery is separate from the one embedSql writes for the output, so the filters of an
    // inner embed are rendered, and their values bound, twice in a read.
    const b = s.alias();
    parts.push(
      `EXISTS (SELECT 1 FROM ${e.from} ${b} WHERE ${[joinSql(e, b, a), ...whereParts(s, e, b)].join(' AND ')})`,
    );
  }
  return parts;
}

export function whereSql(s: Sql, node: ReadNode, a: string): string {
  const parts = whereParts(s, node, a);
  return parts.length ? ` WHERE ${parts.join(' AND ')}` : '';
}

export function tailSql(node: ReadNode, a: string): string {
  let sql = '';
  if (node.order.length)
    sql +=
      ' ORDER BY ' +
      node.order
        .map(
          (o) =>
            `${a}.${qi(o.column)} ${o.descending ? 'DESC' : 'ASC'}${o.nulls ? ` NULLS ${o.nulls.toUpperCase()}` : ''}`,
        )
        .join(', ');
  // Written as plain numbers; applyQuery stores only what nonNegativeInt accepted. The comparison
  // with null keeps a limit of 0 effective.
  if (node.limit !== null) sql += ` LIMIT ${node.limit}`;
  if (node.offset !== null) sql += ` OFFSET ${node.offset}`;
  return sql;
}

/** A jsonb expression of one row of `node` under alias `a`, embeds included. */
export function objectSql(s: Sql, node: ReadNode, a: string): string {
  // Pieces later merged with `||`. Pairs are cut into groups of fifty, so 120 columns give objects
  // of 50, 50 and 20 pairs.
  const parts: string[] = [];
  let pairs: string[] = [];
  const flush = () => {
    if (pairs.length) parts.push(`jsonb_build_object(${pairs.join(', ')})`);
    pairs = [];
  };
  let embedIndex = 0;
  for (const item of node.items) {
    if (item.kind === 'star') {
      // Pending pairs are written out first so that the merge follows the select list. With `||`
      // the right-hand side wins, so a later item overrides an earlier one of the same name.
      flush();
      parts.push(`to_jsonb(${a})`);
      continue;
    }
    let pair: string;
    if (item.kind === 'column') {
      // The cast is needed because jsonb_build_object accepts arguments of any type, which leaves
      // PostgreSQL unable to infer the type of a bare parameter.
      pair = `${s.p(item.alias ?? item.name)}::text, ${a}.${qi(item.name)}`;
    } else {
      const e = node.embeds[embedIndex++];
      pair = `${s.p(e.key)}::text, ${embedSql(s, e, a)}`;
    }
    pairs.push(pair);
    // jsonb_build_object takes at most 100 arguments.
    if (pairs.length === 50) flush();
  }
  flush();
  // With no items the row is an empty object, since an empty expression would not be valid SQL.
  return parts.length ? parts.join(' || ') : `'{}'::jsonb`;
}

function embedSql(s: Sql, e: Embed, parent: string): string {
  const b = s.alias();
  const where = [joinSql(e, b, parent), ...whereParts(s, e, b)].join(' AND ');
  if (e.toOne) return `(SELECT ${objectSql(s, e, b)} FROM ${e.from} ${b} WHERE ${where} LIMIT 1)`;
  // Ordering and range sit in an inner query because they must apply before the rows are
  // aggregated. jsonb_agg over no rows is null, hence the coalesce to an empty array.
  return `(SELECT coalesce(jsonb_agg(_e.j), '[]'::jsonb) FROM (SELECT ${objectSql(s, e, b)} AS j FROM ${e.from} ${b} WHERE ${where}${tailSql(e, b)}) _e)`;
}

/** One statement answering `body` (the JSON array as text) and `n` (its length). */
export function readSql(root: ReadNode, s: Sql = new Sql()): { sql: string; params: unknown[] } {
  const a = s.alias();
  const inner = `SELECT ${objectSql(s, root, a)} AS j FROM ${root.from} ${a}${whereSql(s, root, a)}${tailSql(root, a)}`;
  return {
    sql: `SELECT coalesce(jsonb_agg(_r.j), '[]'::jsonb)::text AS body, count(*)::int AS n FROM (${inner}) _r`,
    params: s.params,
  };
}

/**
 * Counts the matches without limit and offset, so it gives the total behind a page. Inner embeds
 * still count, as they are part of the WHERE clause.
 */
export function countSql(root: ReadNode, s: Sql = new Sql()): { sql: string; params: unknown[] } {
  const a = s.alias();
  return {
    sql: `SELECT count(*)::int AS total FROM ${root.from} ${a}${whereSql(s, root, a)}`,
    params: s.params,
  };
}

/** The overload whose input names cover the given names, with every required one given. */
export function pickFunction(
  cat: Catalog,
  schema: string,
  name: string,
  argNames: string[],
): DbFunction {
  const candidates = (cat.functions.get(key(schema, name)) ?? []).filter((fn) => {
    const names = new Set(fn.args.map((a) => a.name));
    return (
      argNames.every((n) => names.has(n)) &&
      fn.args.every((a) => a.hasDefault || argNames.includes(a.name))
    );
  });
  // The shortest signature wins: given just `a`, f(a) is preferred to f(a, b) with a default for
  // b. filter() returned a new array, so sorting leaves the catalogue's own list as it was.
  candidates.sort((x, y) => x.args.length - y.args.length);
  if (!candidates.length)
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function ${schema}.${name}(${argNames.join(', ')}) in the schema cache`,
    );
  return candidates[0];
}

/** `FROM`-able arguments and the call itself, arguments bound as one JSON parameter. */
export function callSql(
  s: Sql,
  fn: DbFunction,
  args: Record<string, unknown>,
): { argsFrom: string | null; call: string } {
  const names = Object.keys(args);
  const fq = `${qi(fn.schema)}.${qi(fn.name)}`;
  if (!names.length) return { argsFrom: null, call: `${fq}()` };
  // Types come from the catalogue, not from the caller. The argument names must belong to `fn`, as
  // those accepted by pickFunction do, or a column would be defined without a type.
  const types = new Map(fn.args.map((a) => [a.name, a.type]));
  const defs = names.map((n) => `${qi(n)} ${types.get(n)}`).join(', ');
  // For an integer argument `id` this gives, quoting aside, `jsonb_to_record($1::jsonb) AS _a(id
  // integer)` and the call `f(id => _a.id)`. Named notation lets omitted arguments fall back to
  // their defaults.
  return {
    argsFrom: `jsonb_to_record(${s.p(JSON.stringify(args))}::jsonb) AS _a(${defs})`,
    call: `${fq}(${names.map((n) => `${qi(n)} => _a.${qi(n)}`).join(', ')})`,
  };
}

/*
 * Answers HTTP requests under /rest/v1 by turning them into SQL that runs under the caller's role.
 * A request passes through fixed stages: the claims are checked, headers and body are parsed, a
 * plan is built from the cached catalogue, and the plan runs inside ctx.db.asRole before the
 * response is written. Planning is synchronous and only builds statements, which is why it can be
 * repeated after a catalogue reload; the closure it returns runs them. Errors travel as exceptions
 * and become a response in one place, at the mount.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { claimsFromRequest } from '../auth/jwt.ts';
import { SessionEndedError } from '../auth/sessions.ts';
import type { BackendContext, JwtClaims, Tx } from '../context.ts';
import { quoteIdent as qi } from '../db/index.ts';
import {
  BodyTooLargeError,
  JsonTooDeepError,
  parseJson,
  readBody,
  sendJson,
  TOO_LARGE_HEADERS,
} from '../http.ts';
import {
  applyQuery,
  buildReadTree,
  callSql,
  countSql,
  grammar,
  lookupTable,
  objectSql,
  pickFunction,
  readSql,
  Sql,
  tableSql,
  whereSql,
  type ReadNode,
} from './build.ts';
import { CatalogCache, SCHEMAS, type Catalog, type Table } from './catalog.ts';
import { fromPgError, RestError } from './errors.ts';
import { parseColumns } from './grammar.ts';

const PREFIX = '/rest/v1';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

interface Answer {
  status: number;
  /** JSON text, or null for no body. */
  body: string | null;
  headers: Record<string, string>;
}

interface Request {
  method: string;
  schema: string;
  path: string;
  params: URLSearchParams;
  prefer: Map<string, string>;
  single: boolean;
  body: unknown;
  range: { offset: number; limit: number | null } | null;
}

/** A statement to run in the caller's transaction once the catalogue has been consulted. */
type Plan = (tx: Tx) => Promise<Answer>;

export async function mountRest(ctx: BackendContext): Promise<void> {
  const catalog = new CatalogCache(ctx.db);
  ctx.mount(PREFIX, async (req, res, url) => {
    const line = `${req.method} ${url.pathname}`;
    ctx.requestLog.push(line);
    try {
      await handle(ctx, catalog, req, res, url);
    } catch (err) {
      const e = err instanceof RestError ? err : null;
      // Errors that are not a RestError are logged here and reach the client as a bare 500, so
      // their text stays out of the answer.
      if (!e) console.error('[rest] failed:', (err as Error).message);
      const out = e ?? new RestError(500, 'XX000', 'Internal error');
      if (!res.headersSent) sendJson(res, out.status, out.body(), out.headers);
      else res.end();
    }
  });
}

async function handle(
  ctx: BackendContext,
  catalog: CatalogCache,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const claims = await claimsFromRequest(ctx, req);
  if (claims === 'missing' || claims === 'invalid')
    throw new RestError(
      401,
      'PGRST301',
      claims === 'missing' ? 'No API key found in request' : 'JWT invalid or expired',
    );
  const request = await parseRequest(req, url);

  // Simulated failures are keyed by function name: `rpc/foo` looks up `rpc:foo`. A delay still
  // goes on to run the call, while fail and no-order-id stop before any plan is made.
  const fault =
    ctx.faults && request.path.startsWith('rpc/')
      ? ctx.faults.get(`rpc:${request.path.slice(4)}`)
      : null;
  if (fault?.kind === 'delay') await new Promise((ok) => setTimeout(ok, fault.ms));
  if (fault?.kind === 'fail')
    throw new RestError(fault.status ?? 400, 'P0001', fault.message ?? 'Fallo simulado');
  if (fault?.kind === 'no-order-id') {
    sendJson(res, 200, {});
    return;
  }

  // Names are checked against the catalogue before the transaction (the catalogue is read
  // on the same single connection); a name it does not know makes it reload once.
  let plan: Plan;
  try {
    plan = makePlan(await catalog.get(), request, claims);
  } catch (err) {
    if (
      !(err instanceof RestError) ||
      !['PGRST205', 'PGRST202', 'PGRST200', '42703', 'PGRST204'].includes(err.code)
    )
      throw err;
    // Planning twice has no effect on the data, as no statement of the plan has run yet. A second
    // failure is not caught here and goes to the client.
    plan = makePlan(await catalog.refresh(), request, claims);
  }

  let answer: Answer;
  try {
    answer = await ctx.db.asRole(claims, plan);
  } catch (err) {
    // Thrown by the plan itself, for example by singleCheck. It already has its status and must
    // not go through fromPgError, which would derive a new one from its code.
    if (err instanceof RestError) throw err;
    if (err instanceof SessionEndedError)
      throw new RestError(401, 'PGRST301', 'JWT session ended', null, 'Sign in again');
    // An undefined table can mean that the cached catalogue is out of date, so it is reloaded in
    // the background for later requests while this one still fails. This waits until asRole has
    // settled, since a load inside the transaction would block on its own connection.
    if ((err as { code?: string }).code === '42P01') void catalog.refresh();
    throw fromPgError(err, claims.role === 'anon');
  }
  if (fault?.kind === 'drop-answer') {
    // Committed, but the caller never learns it.
    req.socket.destroy();
    return;
  }
  const headers = { ...answer.headers };
  if (answer.body !== null)
    headers['Content-Type'] = `${request.single ? OBJECT_TYPE : 'application/json'}; charset=utf-8`;
  res.writeHead(answer.status, { ...corsHeaders(), ...headers });
  res.end(request.method === 'HEAD' || answer.body === null ? undefined : answer.body);
}

function corsHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Range, Content-Location, Range, Preference-Applied',
  };
}

async function parseRequest(req: IncomingMessage, url: URL): Promise<Request> {
  const method = (req.method ?? 'GET').toUpperCase();
  const reading = method === 'GET' || method === 'HEAD';
  // Reads name their schema in Accept-Profile, other methods in Content-Profile, so a POST to a
  // function uses the latter. Without the header the first entry of SCHEMAS applies.
  const profile = req.headers[reading ? 'accept-profile' : 'content-profile'];
  const schema = typeof profile === 'string' && profile ? profile : SCHEMAS[0];
  if (!(SCHEMAS as readonly string[]).includes(schema))
    throw new RestError(
      406,
      'PGRST106',
      `The schema must be one of the following: ${SCHEMAS.join(', ')}`,
    );
  const prefer = new Map<string, string>();
  const preferHeader = req.headers.prefer;
  for (const part of (Array.isArray(preferHeader)
    ? preferHeader.join(',')
    : (preferHeader ?? '')
  ).split(',')) {
    // `return=representation, count=exact` becomes two entries. A word without `=` maps to an
    // empty text, and a repeated key keeps its last value.
    const [k, v] = part.trim().split('=');
    if (k) prefer.set(k.trim(), (v ?? '').trim());
  }
  const accept = String(req.headers.accept ?? '');
  let range: Request['range'] = null;
  const rangeHeader = req.headers.range;
  if (typeof rangeHeader === 'string' && reading) {
    // `0-24` gives offset 0 and limit 25, as both ends are included; `50-` gives offset 50 and no
    // limit.
    const m = /^(?:items=)?(\d+)-(\d*)$/.exec(rangeHeader.trim());
    if (!m) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable');
    const from = Number(m[1]);
    const to = m[2] === '' ? null : Number(m[2]);
    if (to !== null && to < from)
      throw new RestError(416, 'PGRST103', 'Requested range not satisfiable');
    range = { offset: from, limit: to === null ? null : to - from + 1 };
  }
  let body: unknown = undefined;
  if (!reading && method !== 'DELETE') {
    const text = await readBody(req).catch((err: unknown) => {
      if (!(err instanceof BodyTooLargeError)) throw err;
      const e = new RestError(413, 'PGRST102', 'Request body too large');
      e.headers = TOO_LARGE_HEADERS;
      throw e;
    });
    if (text.trim() !== '') {
      try {
        body = parseJson(text);
      } catch (err) {
        if (err instanceof JsonTooDeepError) throw new RestError(400, 'PGRST102', err.message);
        throw new RestError(400, 'PGRST102', 'Empty or invalid json');
      }
    }
  }
  let path = url.pathname.slice(PREFIX.length);
  try {
    // Decoded before makePlan looks for slashes, so an encoded `%2F` in a table name counts as a
    // slash and is refused there. A broken escape such as `%zz` throws here.
    path = decodeURIComponent(path);
  } catch {
    throw new RestError(400, 'PGRST100', 'Invalid path');
  }
  return {
    method,
    schema,
    path: path.replace(/^\/+/, ''),
    params: url.searchParams,
    prefer,
    single: accept.includes(OBJECT_TYPE),
    body,
    range,
  };
}

function makePlan(cat: Catalog, r: Request, claims: JwtClaims): Plan {
  // Functions are split off first, because their path contains a slash and would fail the test on
  // the next line.
  if (r.path.startsWith('rpc/')) return rpcPlan(cat, r, r.path.slice(4));
  if (!r.path || r.path.includes('/'))
    throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
  const table = lookupTable(cat, r.schema, r.path);
  switch (r.method) {
    case 'GET':
    case 'HEAD':
      return readPlan(cat, r, table);
    case 'POST':
      return insertPlan(cat, r, table);
    case 'PATCH':
    case 'DELETE':
      return changePlan(cat, r, table, claims);
    default:
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${r.method}`);
  }
}

function rootNode(cat: Catalog, r: Request, table: Table): ReadNode {
  return buildReadTree(
    cat,
    {
      from: tableSql(table),
      label: table.name,
      table,
      columns: new Set(table.columns.keys()),
      conditions: [],
      order: [],
      limit: null,
      offset: null,
    },
    r.params.get('select'),
  );
}

function countMode(r: Request): string | null {
  const c = r.prefer.get('count');
  // Callers only test for null, so the three modes lead to the same count.
  return c === 'exact' || c === 'planned' || c === 'estimated' ? c : null;
}

function singleCheck(r: Request, n: number): void {
  if (r.single && n !== 1)
    throw new RestError(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${n} rows`,
    );
}

/** The answer of a read: an array, or its one row when an object was asked for. */
function rowsBody(r: Request, body: string, n: number): string {
  singleCheck(r, n);
  if (!r.single) return body;
  const rows = JSON.parse(body) as unknown[];
  return JSON.stringify(rows[0]);
}

function readPlan(cat: Catalog, r: Request, table: Table): Plan {
  const root = rootNode(cat, r, table);
  applyQuery(root, r.params);
  if (r.range) {
    // The Range header works on top of the query's own window: offset=10 with `Range: 5-9` starts
    // at offset 15, and the smaller of the two limits wins.
    root.offset = (root.offset ?? 0) + r.range.offset;
    if (r.range.limit !== null) root.limit = Math.min(root.limit ?? Infinity, r.range.limit);
  }
  return readAnswer(r, root);
}

/** `seed` makes the parameter list a procedure call's arguments begin with. */
function readAnswer(r: Request, root: ReadNode, seed: () => Sql = () => new Sql()): Plan {
  // Each statement gets its own parameter list from its own seed call; one shared list would hand
  // a statement parameters that its text never mentions.
  const read = readSql(root, seed());
  const count = countMode(r) ? countSql(root, seed()) : null;
  return async (tx) => {
    const result = await tx.query<{ body: string; n: number }>(read.sql, read.params);
    const { body, n } = result.rows[0];
    let total: number | null = null;
    if (count) total = (await tx.query<{ total: number }>(count.sql, count.params)).rows[0].total;
    // With offset 20, 10 rows and a total of 35 the range is `20-29/35` and the status 206; the
    // last page, `30-34/35`, reaches the total and gets 200. Without a count the total is `*` and
    // the status 200.
    const from = root.offset ?? 0;
    const rangeText = n > 0 ? `${from}-${from + n - 1}` : '*';
    const headers = { 'Content-Range': `${rangeText}/${total ?? '*'}` };
    const status = total !== null && n > 0 && from + n < total ? 206 : 200;
    return { status, body: rowsBody(r, body, n), headers };
  };
}

function returnMode(r: Request): 'representation' | 'minimal' | 'headers-only' {
  const v = r.prefer.get('return');
  return v === 'representation' || v === 'headers-only' ? v : 'minimal';
}

/**
 * Lets request keys into the SQL only when they are known columns. PGRST204 is among the codes
 * that make handle reload the catalogue, so a column added since the last load is found on the
 * retry.
 */
function writeColumns(table: Table, names: string[]): string[] {
  for (const n of names)
    if (!table.columns.has(n))
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${n}' column of '${table.name}' in the schema cache`,
      );
  return names;
}

/** Runs a data-changing CTE `_w` (RETURNING the changed rows) and answers as asked. */
function writeAnswer(
  r: Request,
  root: ReadNode,
  s: Sql,
  statement: string,
  returning: string,
  okStatus: number,
): Plan {
  const mode = returnMode(r);
  const b = s.alias();
  // objectSql runs only for a representation, so no parameter it might add to s can reach the
  // plain statement, whose parameter list must match its text.
  const sql =
    `WITH _w AS (${statement} RETURNING ${returning}) ` +
    (mode === 'representation'
      ? `SELECT coalesce(jsonb_agg(_r.j), '[]'::jsonb)::text AS body, count(*)::int AS n FROM (SELECT ${objectSql(s, root, b)} AS j FROM _w ${b}) _r`
      : `SELECT NULL AS body, count(*)::int AS n FROM _w`);
  // Without a representation, rows the caller may write but not read must not fail the write.
  const plainSql = statement;
  return async (tx) => {
    let n: number;
    let body: string | null = null;
    if (mode === 'representation' || r.single || countMode(r)) {
      const row = (await tx.query<{ body: string | null; n: number }>(sql, s.params)).rows[0];
      n = row.n;
      body = row.body;
    } else {
      n = (await tx.query(plainSql, s.params)).affectedRows ?? 0;
    }
    // A single-object write that touched another number of rows is undone.
    singleCheck(r, n);
    const headers: Record<string, string> = {};
    if (countMode(r)) headers['Content-Range'] = `${n > 0 ? `0-${n - 1}` : '*'}/${n}`;
    if (mode === 'representation' && body !== null)
      return { status: okStatus, body: rowsBody(r, body, n), headers };
    // Inserts pass 201 and keep it with an empty body; updates and deletes pass 200 and fall to
    // 204.
    return { status: okStatus === 201 ? 201 : 204, body: null, headers };
  };
}

function insertPlan(cat: Catalog, r: Request, table: Table): Plan {
  const rows = Array.isArray(r.body) ? r.body : [r.body ?? {}];
  if (!rows.every((x) => x !== null && typeof x === 'object' && !Array.isArray(x)))
    throw new RestError(400, 'PGRST102', 'All object keys must match');
  const columnsParam = r.params.get('columns');
  // Without `columns` the union of all keys is used: [{a:1},{a:2,b:3}] inserts into a and b, and
  // the first row gets NULL for b rather than the column's default, since the record is populated
  // from NULL.
  const names = columnsParam
    ? grammar(() => parseColumns(columnsParam))
    : [...new Set(rows.flatMap((x) => Object.keys(x as object)))];
  writeColumns(table, names);
  const root = rootNode(cat, r, table);
  const s = new Sql();
  const t = tableSql(table);
  const cols = names.map(qi).join(', ');
  let statement: string;
  if (rows.length === 0) {
    // An empty array still needs a statement that can carry RETURNING, so this one is valid and
    // inserts nothing.
    statement = `INSERT INTO ${t} SELECT * FROM ${t} WHERE FALSE`;
  } else if (names.length === 0) {
    // DEFAULT VALUES inserts exactly one row, so several empty objects cannot be expressed this
    // way and are refused.
    if (rows.length !== 1) throw new RestError(400, 'PGRST102', 'All object keys must match');
    statement = `INSERT INTO ${t} DEFAULT VALUES`;
  } else {
    // All rows travel as one JSON parameter, and the database converts the fields to the column
    // types through the table's row type. Just the column names, checked and quoted, enter the
    // text.
    statement = `INSERT INTO ${t} (${cols}) SELECT ${cols} FROM jsonb_populate_recordset(NULL::${t}, ${s.p(JSON.stringify(rows))}::jsonb)`;
  }
  const resolution = r.prefer.get('resolution');
  if (resolution && names.length) {
    const onConflict = r.params.get('on_conflict');
    const target = onConflict ? grammar(() => parseColumns(onConflict)) : table.primaryKey;
    writeColumns(table, target);
    if (!target.length) throw new RestError(400, 'PGRST100', 'on_conflict needs columns');
    // Conflict columns are left out of the update: names id and qty with target id give `SET qty =
    // EXCLUDED.qty`. Any resolution other than merge-duplicates, or nothing left to update, skips
    // the conflicting row, which is then neither returned nor counted.
    const updates = names.filter((n) => !target.includes(n));
    statement +=
      resolution === 'merge-duplicates' && updates.length
        ? ` ON CONFLICT (${target.map(qi).join(', ')}) DO UPDATE SET ${updates.map((n) => `${qi(n)} = EXCLUDED.${qi(n)}`).join(', ')}`
        : ` ON CONFLICT (${target.map(qi).join(', ')}) DO NOTHING`;
  }
  return writeAnswer(r, root, s, statement, '*', 201);
}

function changePlan(cat: Catalog, r: Request, table: Table, claims: JwtClaims): Plan {
  const root = rootNode(cat, r, table);
  // A second tree for the WHERE clause, while root shapes the answer. Select, order, limit and
  // offset are held back from it, so they do not narrow which rows are changed.
  const filters: ReadNode = { ...root, embeds: [], items: [] };
  const only = new URLSearchParams();
  for (const [k, v] of r.params)
    if (!['select', 'order', 'limit', 'offset'].includes(k)) only.append(k, v);
  applyQuery(filters, only);
  // A customer's update or delete without a filter would reach every row the policies allow.
  if (claims.role !== 'service_role' && filters.conditions.length === 0)
    throw new RestError(
      400,
      '21000',
      `${r.method === 'PATCH' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`,
    );
  const s = new Sql();
  const a = s.alias();
  const t = tableSql(table);
  let statement: string;
  if (r.method === 'DELETE') {
    statement = `DELETE FROM ${t} AS ${a}${whereSql(s, filters, a)}`;
  } else {
    const body = r.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    const names = writeColumns(table, Object.keys(body));
    // An empty object is a change of nothing. SET without columns would be a syntax error, so no
    // statement runs.
    if (!names.length)
      return async () => ({
        status: returnMode(r) === 'representation' ? 200 : 204,
        body: returnMode(r) === 'representation' ? '[]' : null,
        headers: {},
      });
    const v = s.p(JSON.stringify(body));
    // _v is the body as one typed row. Only columns named in the body are set, so a missing key
    // leaves its column alone while an explicit null writes NULL.
    statement = `UPDATE ${t} AS ${a} SET ${names.map((n) => `${qi(n)} = _v.${qi(n)}`).join(', ')} FROM jsonb_populate_record(NULL::${t}, ${v}::jsonb) AS _v${whereSql(s, filters, a)}`;
  }
  // A bare `*` would also return the columns of _v that the UPDATE joins in, so the target's alias
  // is spelled out.
  return writeAnswer(r, root, s, statement, `${a}.*`, 200);
}

function rpcPlan(cat: Catalog, r: Request, name: string): Plan {
  let args: Record<string, unknown>;
  if (r.method === 'GET' || r.method === 'HEAD') {
    args = {};
    const fnNames = new Set(
      (cat.functions.get(`${r.schema}.${name}`) ?? []).flatMap((f) => f.args.map((a) => a.name)),
    );
    // A GET mixes arguments and filters in one query string. Parameters named like an argument of
    // any overload become arguments; the others are left for applyQuery.
    for (const [k, v] of r.params) if (fnNames.has(k)) args[k] = v;
  } else if (r.method === 'POST') {
    const b = r.body ?? {};
    if (typeof b !== 'object' || Array.isArray(b) || b === null)
      throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    args = b as Record<string, unknown>;
  } else throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
  const fn = pickFunction(cat, r.schema, name, Object.keys(args));
  const s = new Sql();
  const { argsFrom, call } = callSql(s, fn, args);
  // LATERAL lets the call refer to the columns of argsFrom, which stands before it in the same
  // FROM.
  const from = (item: string) => (argsFrom ? `FROM ${argsFrom}, LATERAL ${item}` : `FROM ${item}`);

  let run: Plan;
  if (fn.returnType === 'void') {
    const sql = `SELECT 1 ${from(`${call} _f`)}`;
    run = async (tx) => {
      await tx.query(sql, s.params);
      return { status: 204, body: null, headers: {} };
    };
  } else if (fn.resultColumns) {
    const source = `(SELECT _f.* ${from(`${call} _f`)})`;
    const root = buildReadTree(
      cat,
      {
        from: source,
        label: name,
        table: null,
        columns: new Set(fn.resultColumns),
        conditions: [],
        order: [],
        limit: null,
        offset: null,
      },
      r.params.get('select'),
    );
    applyQuery(root, r.params, new Set(Object.keys(args)));
    if (fn.returnsSet) {
      // The arguments' parameter comes first in the read's numbering.
      run = readAnswer(r, root, () => {
        // source already has placeholders numbered against s, so each new list must repeat those
        // values in the same order before the read adds its own.
        const q = new Sql();
        for (const p of s.params) q.p(p);
        return q;
      });
    } else {
      const sql = `SELECT to_jsonb(_f)::text AS body ${from(`${call} _f`)}`;
      run = async (tx) => ({
        status: 200,
        body: (await tx.query<{ body: string }>(sql, s.params)).rows[0]?.body ?? 'null',
        headers: {},
      });
    }
  } else if (fn.returnsSet) {
    const sql = `SELECT coalesce(jsonb_agg(to_jsonb(_f)), '[]'::jsonb)::text AS body, count(*)::int AS n ${from(`${call} _f`)}`;
    run = async (tx) => {
      const row = (await tx.query<{ body: string; n: number }>(sql, s.params)).rows[0];
      return { status: 200, body: rowsBody(r, row.body, row.n), headers: {} };
    };
  } else {
    // For a null result to_jsonb gives SQL NULL, and the fallback below sends the JSON text null
    // with status 200.
    const sql = `SELECT to_jsonb(${call})::text AS body${argsFrom ? ` FROM ${argsFrom}` : ''}`;
    run = async (tx) => ({
      status: 200,
      body: (await tx.query<{ body: string }>(sql, s.params)).rows[0]?.body ?? 'null',
      headers: {},
    });
  }
  return run;
}

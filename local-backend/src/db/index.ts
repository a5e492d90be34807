import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LIVE_SESSION_SQL, SessionEndedError, sessionOf } from '../auth/sessions.ts';
import type { BackendContext, Db, JwtClaims, QueryResult, Tx } from '../context.ts';

const TIME_ZONE = 'America/Havana';
const ROLES = new Set(['anon', 'authenticated', 'service_role']);
export const SQL_DIR = fileURLToPath(new URL('../../sql/', import.meta.url));

/** The smallest thing both drivers offer: one statement with parameters, or a script. */
interface Conn {
  query(sql: string, params?: unknown[]): Promise<QueryResult>;
  exec(sql: string): Promise<void>;
}

interface Driver {
  /** Runs fn on one connection that no other caller uses meanwhile. */
  withConn<T>(fn: (conn: Conn) => Promise<T>): Promise<T>;
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/**
 * The database: PGlite in memory (tests), PGlite in `<dataDir>/pgdata` (`npm start`), or an
 * external PostgreSQL at `databaseUrl`, else `DATABASE_URL` when set. The SQL files are
 * applied once each.
 */
export async function openDatabase(
  options: Pick<BackendContext, 'dataDir' | 'testing'> & { databaseUrl?: string },
): Promise<Db> {
  const external = options.databaseUrl ?? process.env.DATABASE_URL;
  const driver = external ? await pgDriver(external) : await pgliteDriver(options.dataDir);
  const { db, loadRoleSettings } = makeDb(driver);
  try {
    await migrate(db, SQL_DIR);
    await loadRoleSettings();
  } catch (err) {
    await driver.close().catch(() => undefined);
    throw err;
  }
  return db;
}

/**
 * Settings kept on a role (`ALTER ROLE … SET`) that a transaction as that role takes on. A
 * role's own settings apply only to sessions that log in as it, and every transaction here is
 * one connection switching roles, so they are applied by hand, as the hosted REST interface
 * does. Only time limits: nothing else a role keeps changes what a statement means.
 */
const ROLE_SETTINGS = ['statement_timeout', 'lock_timeout'] as const;

function makeDb(driver: Driver): { db: Db; loadRoleSettings(): Promise<void> } {
  const roleSettings = new Map<string, string[]>();
  const loadRoleSettings = async () => {
    const { rows } = await driver.withConn((c) =>
      c.query(
        `SELECT r.rolname AS role, s.setconfig AS config
           FROM pg_db_role_setting s JOIN pg_roles r ON r.oid = s.setrole
          WHERE s.setdatabase IN (0, (SELECT oid FROM pg_database WHERE datname = current_database()))
          ORDER BY s.setdatabase`,
      ),
    );
    roleSettings.clear();
    for (const row of rows as Array<{ role: string; config: unknown }>) {
      const config = Array.isArray(row.config) ? (row.config as string[]) : [];
      const values = roleSettings.get(row.role) ?? ROLE_SETTINGS.map(() => '0');
      for (const entry of config) {
        const eq = entry.indexOf('=');
        const i = (ROLE_SETTINGS as readonly string[]).indexOf(entry.slice(0, eq));
        if (i >= 0) values[i] = entry.slice(eq + 1);
      }
      roleSettings.set(row.role, values);
    }
  };
  const asRole = <T>(claims: JwtClaims | null, fn: (tx: Tx) => Promise<T>): Promise<T> =>
    driver.withConn(async (conn) => {
      await conn.exec('BEGIN');
      try {
        if (claims) {
          // A role outside the three is never set, whatever a token says.
          if (!ROLES.has(claims.role)) throw new Error('unknown role');
          // A user's token reads and writes only while its session is signed in; checked as
          // the owner, before the role is switched.
          if (claims.role === 'authenticated') {
            const { rows } = await conn.query(
              `SELECT ${LIVE_SESSION_SQL} AS live`,
              sessionOf(claims),
            );
            if (!rows[0]?.live) throw new SessionEndedError();
          }
          const limits = roleSettings.get(claims.role) ?? ROLE_SETTINGS.map(() => '0');
          await conn.query(
            `SELECT set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                    set_config('request.jwt.claim.sub', $3, true),
                    set_config('request.jwt.claim.role', $1, true),
                    set_config('request.jwt.claim.email', $4, true),
                    set_config('statement_timeout', $5, true), set_config('lock_timeout', $6, true)`,
            [
              claims.role,
              JSON.stringify(claims),
              typeof claims.sub === 'string' ? claims.sub : '',
              typeof claims.email === 'string' ? claims.email : '',
              ...limits,
            ],
          );
        }
        const result = await fn({
          query: <R>(sql: string, params?: unknown[]) =>
            conn.query(sql, params) as Promise<QueryResult<R>>,
          exec: (sql: string) => conn.exec(sql),
        });
        await conn.exec('COMMIT');
        return result;
      } catch (err) {
        await conn.exec('ROLLBACK').catch(() => undefined);
        throw err;
      }
    });
  const db: Db = {
    asRole,
    query: <R>(sql: string, params?: unknown[]) =>
      driver.withConn((c) => c.query(sql, params)) as Promise<QueryResult<R>>,
    exec: (sql: string) => driver.withConn((c) => c.exec(sql)),
    listen: (channel, onPayload) => driver.listen(channel, onPayload),
    close: () => driver.close(),
  };
  return { db, loadRoleSettings };
}

// The embedded driver converts parameters itself and throws a plain error, without a database
// error code, for a boolean it does not recognise (`status=eq.2`: a server error); handing the
// text over unconverted lets the database refuse it as bad input (22P02), as PostgreSQL does.
const BOOL_OID = 16;
const BYTEA_OID = 17;

function boolParameter(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === true || value === 1 ? 't' : value === false || value === 0 ? 'f' : String(value);
}

function byteaParameter(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return '\\x' + Buffer.from(value).toString('hex');
  return String(value);
}

const PGLITE_QUERY = { serializers: { [BOOL_OID]: boolParameter, [BYTEA_OID]: byteaParameter } };

async function pgliteDriver(dataDir: string | null): Promise<Driver> {
  const { PGlite } = await import('@electric-sql/pglite');
  let path: string | undefined;
  if (dataDir) {
    path = join(dataDir, 'pgdata');
    mkdirSync(path, { recursive: true });
  }
  const pg = new PGlite(path);
  await pg.waitReady;
  await pg.exec(`SET TIME ZONE '${TIME_ZONE}'`);
  // PGlite is one connection: transactions take turns, or one's BEGIN would swallow another's.
  let tail: Promise<unknown> = Promise.resolve();
  const conn: Conn = {
    query: async (sql, params) => {
      const r = await pg.query(sql, params, PGLITE_QUERY);
      return {
        rows: r.rows as Record<string, unknown>[],
        affectedRows: r.affectedRows,
        fields: r.fields,
      };
    },
    exec: async (sql) => {
      await pg.exec(sql);
    },
  };
  let closed = false;
  return {
    withConn<T>(fn: (c: Conn) => Promise<T>): Promise<T> {
      const run = tail.then(() => fn(conn));
      tail = run.catch(() => undefined);
      return run;
    },
    async listen(channel, onPayload) {
      const stop = await pg.listen(channel, onPayload);
      return async () => {
        if (!closed) await stop();
      };
    },
    async close() {
      if (closed) return;
      await tail;
      closed = true;
      await pg.close();
    },
  };
}

async function pgDriver(connectionString: string): Promise<Driver> {
  const { default: pg } = await import('pg');
  // Whole numbers of 8 bytes (ids, counts) as the embedded database answers them: a number
  // while it is exact, the decimal text beyond.
  const int8 = (v: string) => {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : v;
  };
  const int8Array = pg.types.getTypeParser(1016 as Parameters<typeof pg.types.getTypeParser>[0]);
  const types = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
      if (oid === 20) return int8;
      if (oid === 1016)
        return (v: string) =>
          (int8Array(v) as Array<string | null>).map((x) => (x === null ? x : int8(x)));
      return pg.types.getTypeParser(oid, format);
    }) as typeof pg.types.getTypeParser,
  };
  const pool = new pg.Pool({ connectionString, options: `-c timezone=${TIME_ZONE}`, types });
  // An idle connection the server ended (a restart, an administrator) is dropped by the pool,
  // which opens another on demand; unheard, the error would end the whole process.
  pool.on('error', (err) => console.error('[db] idle connection lost:', err.message));
  const wrap = (client: import('pg').PoolClient | import('pg').Client): Conn => ({
    query: async (sql, params) => {
      const r = await client.query(sql, params as unknown[]);
      return {
        rows: r.rows as Record<string, unknown>[],
        affectedRows: r.rowCount ?? undefined,
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
      };
    },
    exec: async (sql) => {
      await client.query(sql);
    },
  });
  const listeners: Array<import('pg').Client> = [];
  return {
    async withConn(fn) {
      const client = await pool.connect();
      try {
        return await fn(wrap(client));
      } finally {
        client.release();
      }
    },
    async listen(channel, onPayload) {
      const client = new pg.Client({ connectionString });
      await client.connect();
      client.on('notification', (n) => {
        if (n.channel === channel) onPayload(n.payload ?? '');
      });
      await client.query(`LISTEN ${quoteIdent(channel)}`);
      listeners.push(client);
      return async () => {
        const i = listeners.indexOf(client);
        if (i >= 0) listeners.splice(i, 1);
        await client.end().catch(() => undefined);
      };
    },
    async close() {
      for (const l of listeners.splice(0)) await l.end().catch(() => undefined);
      await pool.end();
    },
  };
}

export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/** Applies every `*.sql` file of `dir` not yet recorded, in file-name order, each in one transaction. */
export async function migrate(db: Db, dir: string): Promise<string[]> {
  await db.exec(`CREATE SCHEMA IF NOT EXISTS local_backend;
    CREATE TABLE IF NOT EXISTS local_backend.migrations (
      name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now());`);
  const done = new Set(
    (await db.query<{ name: string }>('SELECT name FROM local_backend.migrations')).rows.map(
      (r) => r.name,
    ),
  );
  let files: string[];
  try {
    files = readdirSync(dir)
      .filter((f) => f.endsWith('.sql'))
      .sort();
  } catch {
    files = [];
  }
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(dir, file), 'utf8');
    try {
      await db.asRole(null, async (tx) => {
        await tx.exec(sql);
        await tx.query('INSERT INTO local_backend.migrations (name) VALUES ($1)', [file]);
      });
    } catch (err) {
      throw new Error(`migration ${file} failed: ${(err as Error).message}`, { cause: err });
    }
    applied.push(file);
  }
  return applied;
}

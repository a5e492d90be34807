import { createHash, randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';

// Tests read untyped rows of any schema.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TestClient = SupabaseClient<any, any, any>;
import WebSocket from 'ws';
import { openDatabase, quoteIdent, SQL_DIR } from './db/index.ts';
import type { AttemptLimits } from './limits.ts';
import { startBackend, type RunningBackend } from './server.ts';

export interface TestCustomer {
  client: TestClient;
  user: User;
  email: string;
  password: string;
}

export interface TestShopper extends TestCustomer {
  /** The id of the customer's `Usuarios` row. */
  usuarioId: number;
}

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  backend: RunningBackend;
  /** A client with the service key on the shop's schema: sees and writes every row. */
  staff: TestClient;
  /** Lines of the requests received so far (method and path). */
  requests: string[];
  /** Signs a fresh customer up through the client library; inserts nothing else. */
  newCustomer(opts?: {
    email?: string;
    password?: string;
    data?: Record<string, unknown>;
  }): Promise<TestCustomer>;
  /** A fresh customer who has also written their own profile row, as the app does on sign-up. */
  newShopper(): Promise<TestShopper>;
  /** A signed-out client with the anonymous key. */
  anonClient(): TestClient;
  stop(): Promise<void>;
}

const clientOptions = {
  db: { schema: 'brisentaapp' },
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  // Node 20 has no WebSocket of its own.
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};

/** The address of another database on the same server. */
function onDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = '/' + encodeURIComponent(name);
  return u.toString();
}

/** Names the schema files' current contents, so a changed file never reuses an old template. */
function schemaFingerprint(): string {
  const h = createHash('sha256');
  for (const f of readdirSync(SQL_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    h.update(f)
      .update('\0')
      .update(readFileSync(join(SQL_DIR, f)))
      .update('\0');
  }
  return h.digest('hex').slice(0, 16);
}

// Held while a template is built: several test files start at once, in separate processes.
const TEMPLATE_LOCK = 7_310_424;

/**
 * A new database with the shop's schema and demo data on the server at `serverUrl`. The SQL
 * files are applied once into a template database; each test backend gets a copy of it.
 */
async function freshDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const { default: pg } = await import('pg');
  const admin = async <T>(fn: (c: import('pg').Client) => Promise<T>): Promise<T> => {
    const c = new pg.Client({ connectionString: serverUrl });
    await c.connect();
    try {
      return await fn(c);
    } finally {
      await c.end().catch(() => undefined);
    }
  };
  const template = `brisenta_template_${schemaFingerprint()}`;
  const name = `brisenta_test_${randomUUID().replace(/-/g, '')}`;
  await admin(async (c) => {
    await c.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    try {
      const found = await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
      if (!found.rowCount) {
        // Built under another name first: a half-applied template must never be copied.
        const building = `${template}_${process.pid}`;
        await c.query(`DROP DATABASE IF EXISTS ${quoteIdent(building)}`);
        await c.query(`CREATE DATABASE ${quoteIdent(building)}`);
        const db = await openDatabase({
          dataDir: null,
          testing: true,
          databaseUrl: onDatabase(serverUrl, building),
        });
        await db.close();
        await c.query(`ALTER DATABASE ${quoteIdent(building)} RENAME TO ${quoteIdent(template)}`);
      }
    } finally {
      await c.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
    }
    await c.query(`CREATE DATABASE ${quoteIdent(name)} TEMPLATE ${quoteIdent(template)}`);
  });
  return {
    url: onDatabase(serverUrl, name),
    drop: async () => {
      await admin((c) => c.query(`DROP DATABASE IF EXISTS ${quoteIdent(name)} WITH (FORCE)`));
    },
  };
}

/**
 * A backend for a test file, on a free port, with test-only paths enabled. Its database is in
 * memory, or a fresh one on the PostgreSQL server at `TEST_DATABASE_URL` when that is set:
 * the embedded database runs one transaction at a time and would hide races. `limits` sets
 * attempt limits (the defaults otherwise: only failed sign-ins count, so signing in often is
 * never refused).
 */
export async function startTestBackend(
  options: { limits?: Partial<AttemptLimits> } = {},
): Promise<TestBackend> {
  // Slow hashes would make every sign-up in a test take a tenth of a second.
  process.env.LOCAL_BCRYPT_COST ??= '4';
  const server = process.env.TEST_DATABASE_URL;
  const database = server ? await freshDatabase(server) : null;
  let backend: RunningBackend;
  try {
    backend = await startBackend({
      memory: true,
      testing: true,
      port: 0,
      limits: options.limits,
      databaseUrl: database?.url,
    });
  } catch (err) {
    await database?.drop().catch(() => undefined);
    throw err;
  }
  const { url, anonKey, serviceKey } = backend;
  const anonClient = (): TestClient => createClient(url, anonKey, clientOptions);
  const newCustomer: TestBackend['newCustomer'] = async (opts = {}) => {
    const email = opts.email ?? `cliente-${randomUUID().slice(0, 8)}@example.com`;
    const password = opts.password ?? `clave-${randomUUID().slice(0, 8)}`;
    const client = anonClient();
    const { data, error } = await client.auth.signUp({
      email,
      password,
      options: opts.data ? { data: opts.data } : undefined,
    });
    if (error || !data.user) throw new Error(`sign-up failed: ${error?.message ?? 'no user'}`);
    return { client, user: data.user, email, password };
  };
  return {
    url,
    anonKey,
    serviceKey,
    backend,
    staff: createClient(url, serviceKey, clientOptions) as TestClient,
    requests: backend.context.requestLog,
    anonClient,
    newCustomer,
    async newShopper() {
      const c = await newCustomer();
      const { data, error } = await c.client
        .from('Usuarios')
        .insert({ uuid: c.user.id, name: 'Cliente', email: c.email })
        .select('id')
        .single();
      if (error) throw new Error(error.message);
      return { ...c, usuarioId: (data as { id: number }).id };
    },
    async stop() {
      await backend.close();
      await database?.drop();
    },
  };
}

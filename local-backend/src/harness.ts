import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';

// Tests read untyped rows of any schema.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TestClient = SupabaseClient<any, any, any>;
import WebSocket from 'ws';
import type { AttemptLimits } from './limits.ts';
import { startBackend, type RunningBackend } from './server.ts';

export interface TestCustomer {
  client: TestClient;
  user: User;
  email: string;
  password: string;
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

/**
 * An in-memory backend for a test file, on a free port, with test-only paths enabled. `limits`
 * sets attempt limits (the defaults otherwise: only failed sign-ins count, so signing in often
 * is never refused).
 */
export async function startTestBackend(
  options: { limits?: Partial<AttemptLimits> } = {},
): Promise<TestBackend> {
  // Slow hashes would make every sign-up in a test take a tenth of a second.
  process.env.LOCAL_BCRYPT_COST ??= '4';
  const backend = await startBackend({
    memory: true,
    testing: true,
    port: 0,
    limits: options.limits,
  });
  const { url, anonKey, serviceKey } = backend;
  const anonClient = (): TestClient => createClient(url, anonKey, clientOptions);
  return {
    url,
    anonKey,
    serviceKey,
    backend,
    staff: createClient(url, serviceKey, clientOptions) as TestClient,
    requests: backend.context.requestLog,
    anonClient,
    async newCustomer(opts = {}) {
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
    },
    stop: () => backend.close(),
  };
}

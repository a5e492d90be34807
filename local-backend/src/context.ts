import type { Server } from 'node:http';
import type { Handler } from './http.ts';
import type { AttemptCounter, AttemptLimits } from './limits.ts';
import type { Keys } from './secret.ts';

/** Claims of a verified JWT, as the database sees them in `request.jwt.claims`. */
export interface JwtClaims {
  sub?: string;
  role: 'anon' | 'authenticated' | 'service_role';
  email?: string;
  aud?: string;
  exp?: number;
  [key: string]: unknown;
}

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  affectedRows?: number;
  fields: Array<{ name: string; dataTypeID: number }>;
}

/** One open transaction. */
export interface Tx {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  exec(sql: string): Promise<void>;
}

/**
 * The database, embedded (PGlite) or external (`DATABASE_URL`). `asRole` runs `fn` in one
 * transaction as the claims' role with `request.jwt.claims` set, so row-level security
 * decides; `null` claims run as the owner (service role, migrations, staff actions).
 */
export interface Db {
  asRole<T>(claims: JwtClaims | null, fn: (tx: Tx) => Promise<T>): Promise<T>;
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  exec(sql: string): Promise<void>;
  /** LISTEN on a channel; the returned function stops listening. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** Switches that make a named procedure, function or service misbehave; tests only. */
export interface FaultSwitches {
  set(name: string, fault: Fault | null): void;
  get(name: string): Fault | null;
  clear(): void;
}
export type Fault =
  | { kind: 'fail'; status?: number; message?: string }
  | { kind: 'no-order-id' }
  | { kind: 'drop-answer' }
  | { kind: 'delay'; ms: number };

export interface BackendContext {
  keys: Keys;
  /** Started by the test harness: fault switches and other test-only paths exist. */
  testing: boolean;
  dataDir: string | null;
  url: string;
  server: Server;
  db: Db;
  faults: FaultSwitches | null;
  /** Sign-in and recovery attempts allowed per address and per client. */
  limits: AttemptLimits;
  attempts: AttemptCounter;
  mount(prefix: string, handler: Handler): void;
  onClose(fn: () => Promise<void>): void;
  /** Lines the test harness reads (received requests); never holds bodies or secrets. */
  requestLog: string[];
}

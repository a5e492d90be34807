import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { mountAuth } from './auth/index.ts';
import type { BackendContext, Db } from './context.ts';
import { openDatabase } from './db/index.ts';
import { lockDataFolder } from './db/lock.ts';
import { mountFunctions } from './functions/index.ts';
import { CORS_HEADERS, sendJson, type Handler } from './http.ts';
import { mountRealtime } from './realtime/index.ts';
import { mountRest } from './rest/index.ts';
import { deriveKeys, loadSecret, type Keys } from './secret.ts';
import { mountServices } from './services/index.ts';
import { mountStaff } from './staff/index.ts';
import { mountDemoImages } from './seed/images.ts';
import { serveApp } from './static.ts';
import { createFaultSwitches } from './faults.ts';
import { AttemptCounter, attemptLimits, type AttemptLimits } from './limits.ts';

export interface BackendOptions {
  port?: number;
  host?: string;
  /** A throwaway in-memory database and a fresh signing secret. */
  memory?: boolean;
  dataDir?: string;
  distDir?: string;
  /** Started by the test harness: enables what tests need and `npm start` must never offer. */
  testing?: boolean;
  /** Attempt limits over the defaults and the `LOCAL_ATTEMPT_LIMITS` setting. */
  limits?: Partial<AttemptLimits>;
  /** An external PostgreSQL for this backend alone, ahead of `DATABASE_URL`. */
  databaseUrl?: string;
}

export interface RunningBackend {
  url: string;
  port: number;
  anonKey: string;
  serviceKey: string;
  /** The modules' shared state; the test harness reaches the database and faults through it. */
  context: BackendContext;
  close(): Promise<void>;
}

interface Mount {
  prefix: string;
  handler: Handler;
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const memory = options.memory ?? false;
  const dataDir = memory ? null : resolve(options.dataDir ?? '.data');
  const distDir = resolve(options.distDir ?? 'dist');
  const limits = attemptLimits(options.limits);
  // The embedded database on disk allows one backend per folder; an external server keeps its
  // own order among its clients.
  const lock = dataDir && !process.env.DATABASE_URL ? lockDataFolder(dataDir) : null;
  const mounts: Mount[] = [];
  // The database must close after every module that uses it, and the folder is given up last.
  const closers: Array<() => Promise<void>> = [];
  if (lock) closers.push(async () => lock.release());
  let keys: Keys;
  try {
    keys = await deriveKeys(loadSecret(dataDir));
  } catch (err) {
    lock?.release();
    throw err;
  }

  const server = createServer(
    // Route parameters carry whole rows as JSON in the query string.
    { maxHeaderSize: 256 * 1024 },
    (req, res) => {
      void handle(req, res);
    },
  );

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      res.writeHead(400).end();
      return;
    }
    try {
      if (url.pathname === '/health') {
        sendJson(res, 200, { status: 'ok' });
        return;
      }
      for (const m of mounts) {
        if (url.pathname === m.prefix || url.pathname.startsWith(m.prefix + '/')) {
          if (req.method === 'OPTIONS') {
            res.writeHead(204, CORS_HEADERS).end();
            return;
          }
          const done = await m.handler(req, res, url);
          if (done !== false) return;
        }
      }
      await serveApp(distDir, req, res, url);
    } catch (err) {
      console.error('[backend] request failed:', (err as Error).message);
      if (!res.headersSent)
        sendJson(res, 500, { code: 'XX000', message: 'Internal error', details: null, hint: null });
      else res.end();
    }
  }

  const testing = options.testing ?? false;
  let db: Db;
  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => ok());
    });
    db = await openDatabase({ dataDir, testing, databaseUrl: options.databaseUrl });
  } catch (err) {
    server.close();
    lock?.release();
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  const url = `http://localhost:${port}`;

  const ctx: BackendContext = {
    keys,
    testing,
    dataDir,
    url,
    server,
    db,
    faults: testing ? createFaultSwitches() : null,
    limits,
    attempts: new AttemptCounter(db, limits),
    mount: (prefix, handler) => mounts.push({ prefix, handler }),
    onClose: (fn) => closers.push(fn),
    requestLog: [],
  };
  closers.push(() => ctx.db.close());
  try {
    // Order matters only for overlapping prefixes; each module mounts its own.
    await mountAuth(ctx);
    await mountRest(ctx);
    await mountFunctions(ctx);
    await mountRealtime(ctx);
    await mountServices(ctx);
    await mountStaff(ctx);
    mountDemoImages(ctx);
  } catch (err) {
    for (const c of closers.reverse()) await c().catch(() => undefined);
    server.close();
    throw err;
  }

  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  return {
    url,
    port,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    context: ctx,
    async close() {
      await new Promise<void>((ok) => {
        server.close(() => ok());
        for (const s of sockets) s.destroy();
      });
      // Modules close in reverse order of attaching; the database goes last.
      for (const c of closers.reverse()) await c().catch(() => undefined);
    },
  };
}

// A local backend of one test file's own, in a process of its own on a fixed port and data folder,
// with a build of the app pointed at it: the tests can stop it and start it again while a page is
// open (the run's shared backend lives in the test runner and must never stop). The folder is
// that file's alone, so parallel runs on one machine never meet.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { deriveKeys, loadSecret } from '../local-backend/src/secret.ts';
import { buildApp } from '../scripts/e2e-env.ts';
import type { BackendKeys } from './support.ts';

export interface DedicatedBackend extends BackendKeys {
  /** Stops the process (as an operator would, with SIGTERM) and waits until it has ended. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data folder; resolves once it answers. */
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

interface Ready {
  url: string;
  anonKey: string;
}

function launch(
  port: number,
  data: string,
  dist: string,
): Promise<{ child: ChildProcess } & Ready> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'local-backend/src/cli.ts',
      '--port',
      String(port),
      '--data',
      data,
      '--dist',
      dist,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr!.on('data', (b: Buffer) => (errors = (errors + b.toString()).slice(-4000)));
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`backend did not start:\n${errors}`)), 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`backend ended with ${code}:\n${errors}`));
    });
    // Read to the end, so that the process never waits on a full pipe.
    let ready = false;
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (ready || !line.startsWith('ready ')) return;
      ready = true;
      clearTimeout(timer);
      ok({ child, ...(JSON.parse(line.slice(6)) as Ready) });
    });
  });
}

export async function startDedicatedBackend(name: string): Promise<DedicatedBackend> {
  const folder = mkdtempSync(join(tmpdir(), `brisenta-${name}-`));
  const data = join(folder, 'data');
  const dist = join(folder, 'dist');
  const port = await freePort();
  let running: ChildProcess | null = null;

  const first = await launch(port, data, dist);
  running = first.child;
  const { serviceKey } = await deriveKeys(loadSecret(data));
  const keys: BackendKeys = { url: first.url, anonKey: first.anonKey, serviceKey };

  const stop = async () => {
    const child = running;
    running = null;
    if (!child || child.exitCode !== null) return;
    child.removeAllListeners('exit');
    const ended = new Promise<void>((ok) => child.once('exit', () => ok()));
    child.kill('SIGTERM');
    await ended;
  };

  // The build reads the backend's address from the environment; the worker's own is put back.
  const saved = ['VITE_SUPABASE_URL', 'VITE_SUPABASE_ANON_KEY', 'BRISENTA_OUT_DIR'].map(
    (k) => [k, process.env[k]] as const,
  );
  try {
    await buildApp(keys, dist);
  } catch (err) {
    await stop();
    rmSync(folder, { recursive: true, force: true });
    throw err;
  } finally {
    for (const [k, v] of saved) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }

  return {
    ...keys,
    stop,
    async start() {
      if (running) return;
      running = (await launch(port, data, dist)).child;
    },
    async close() {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

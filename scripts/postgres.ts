import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TestPostgres {
  /** The superuser's address on the maintenance database. */
  url: string;
  stop(): Promise<void>;
}

const DEBIAN_PACKAGE = 'postgresql';
// The server refuses to run as root; the Debian package creates this account.
const SERVER_ACCOUNT = 'postgres';

function versionOf(dir: string): number {
  const n = Number.parseFloat(dir);
  return Number.isFinite(n) ? n : -1;
}

function binDirs(): string[] {
  const dirs: string[] = [];
  const fromEnv = process.env.POSTGRES_BIN_DIR;
  if (fromEnv) dirs.push(fromEnv);
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base).sort((a, b) => versionOf(b) - versionOf(a));
    for (const v of versions) dirs.push(join(base, v, 'bin'));
  }
  const cfg = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (cfg.status === 0 && cfg.stdout.trim()) dirs.push(cfg.stdout.trim());
  return dirs;
}

/**
 * The folder holding `initdb` and `postgres`. When the server is missing on a Debian machine run
 * as root, Debian's package is installed, as the browser tests do with Chromium; anywhere else
 * the caller is told how.
 */
export function findPostgres(install = true): string {
  const has = (d: string) => existsSync(join(d, 'initdb')) && existsSync(join(d, 'postgres'));
  const found = binDirs().find(has);
  if (found) return found;
  const root = process.getuid?.() === 0;
  if (install && root && existsSync('/etc/debian_version')) {
    console.log(`PostgreSQL is missing: installing the Debian package "${DEBIAN_PACKAGE}"…`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', DEBIAN_PACKAGE], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const now = binDirs().find(has);
    if (now) return now;
  }
  throw new Error(
    'PostgreSQL was not found. Install it (Debian: `sudo apt-get install postgresql`) or set POSTGRES_BIN_DIR.',
  );
}

function idOf(flag: '-u' | '-g', account: string): number {
  return Number(execFileSync('id', [flag, account], { encoding: 'utf8' }).trim());
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() =>
        typeof addr === 'object' && addr ? ok(addr.port) : fail(new Error('no port')),
      );
    });
  });
}

const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

async function waitReady(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const { default: pg } = await import('pg');
  const until = Date.now() + 60_000;
  for (;;) {
    if (!running(child)) throw new Error(`PostgreSQL stopped at start:\n${log()}`);
    const c = new pg.Client({ connectionString: url });
    try {
      await c.connect();
      await c.end();
      return;
    } catch {
      await c.end().catch(() => undefined);
      if (Date.now() > until) throw new Error(`PostgreSQL did not start in time:\n${log()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * A throwaway PostgreSQL server for the backend's tests: a new cluster in a temporary folder,
 * listening on 127.0.0.1 at a free port, with a random superuser password. Durability is
 * switched off: the cluster is deleted when it stops.
 */
export async function startTestPostgres(): Promise<TestPostgres> {
  const bin = findPostgres(true);
  const dir = mkdtempSync(join(tmpdir(), 'brisenta-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('hex');
  const pwfile = join(dir, 'pwfile');
  writeFileSync(pwfile, password + '\n', { mode: 0o600 });
  let ids: { uid: number; gid: number } | undefined;
  if (process.getuid?.() === 0) {
    ids = { uid: idOf('-u', SERVER_ACCOUNT), gid: idOf('-g', SERVER_ACCOUNT) };
    chownSync(dir, ids.uid, ids.gid);
    chownSync(pwfile, ids.uid, ids.gid);
  }
  const asServer = { ...(ids ?? {}), env: { ...process.env, LC_ALL: 'C', TZ: 'UTC' } };
  try {
    const init = spawnSync(
      join(bin, 'initdb'),
      [
        '-D',
        data,
        '-U',
        'postgres',
        '--auth=scram-sha-256',
        `--pwfile=${pwfile}`,
        '-E',
        'UTF8',
        '--no-locale',
      ],
      { ...asServer, encoding: 'utf8' },
    );
    if (init.status !== 0) throw new Error(`initdb failed:\n${init.stdout}\n${init.stderr}`);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  } finally {
    rmSync(pwfile, { force: true });
  }

  const port = await freePort();
  // The server's log goes to a file: a pipe nobody drains while the tests run (the test command
  // waits for them synchronously) would fill and stall the server.
  const logFile = join(dir, 'server.log');
  const logFd = openSync(logFile, 'a', 0o600);
  if (ids) chownSync(logFile, ids.uid, ids.gid);
  const child = spawn(
    join(bin, 'postgres'),
    [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      // One pool per test backend, several test files at once.
      '-c',
      'max_connections=500',
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
    ],
    { ...asServer, stdio: ['ignore', logFd, logFd] },
  );
  closeSync(logFd);
  const output = () => {
    try {
      return readFileSync(logFile, 'utf8').slice(-20_000);
    } catch {
      return '';
    }
  };
  // A test process that dies on its way out still takes its server and folder with it.
  const killOnExit = () => {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', killOnExit);
  const url = `postgres://postgres:${password}@127.0.0.1:${port}/postgres`;

  const stop = async () => {
    process.off('exit', killOnExit);
    if (running(child)) {
      const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
      // SIGINT: fast shutdown, open sessions are ended.
      child.kill('SIGINT');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 15_000))]);
      if (running(child)) child.kill('SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitReady(url, child, output);
  } catch (err) {
    await stop();
    throw err;
  }
  return { url, stop };
}

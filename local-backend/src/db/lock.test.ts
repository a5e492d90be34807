/*
 * Checks the data folder lock at two levels: direct calls to `lockDataFolder` on a fresh temporary
 * folder, and whole backends started on one folder. The direct cases stage the lock file by hand
 * to imitate an owner that has died, left rubbish or been replaced. The last case tries a second
 * backend in this process and then in a child process; both must fail until the first is closed.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startBackend } from '../server.ts';
import { DataFolderInUseError, LOCK_FILE, lockDataFolder } from './lock.ts';

const folder = () => mkdtempSync(join(tmpdir(), 'brisenta-lock-'));

/** The id of a process that has already ended. */
function deadPid(): number {
  // `spawnSync` returns only once the child has exited, so the printed id belonged to a real
  // process that is no longer running.
  const child = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
    encoding: 'utf8',
  });
  return Number(child.stdout.trim());
}

describe('one backend per data folder', () => {
  it('refuses a second owner while the first holds the folder, and not after', () => {
    const dir = folder();
    const first = lockDataFolder(dir);
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
    expect(() => lockDataFolder(dir)).toThrow(DataFolderInUseError);
    // The owner named is this very process: holding the lock already gives no right to take it
    // twice.
    expect(() => lockDataFolder(dir)).toThrow(`(proceso ${process.pid})`);
    first.release();
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
    lockDataFolder(dir).release();
  });

  it.each([
    ['a process that has ended', () => `${deadPid()}\n`],
    ['nothing readable', () => 'basura'],
    ['an empty file', () => ''],
  ])('takes over a lock left by %s', (_label, content) => {
    const dir = folder();
    writeFileSync(join(dir, LOCK_FILE), content());
    const lock = lockDataFolder(dir);
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
    lock.release();
  });

  it('leaves alone a lock that another owner took meanwhile', () => {
    const dir = folder();
    const lock = lockDataFolder(dir);
    // The text no longer equals what this lock wrote, and `release` compares that text before it
    // unlinks.
    writeFileSync(join(dir, LOCK_FILE), '1\n');
    lock.release();
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8')).toBe('1\n');
  });

  // An external database takes no lock: it keeps its own order among its clients.
  it.skipIf(!!process.env.DATABASE_URL)(
    'a second backend on the folder does not start, in this process or another',
    async () => {
      const dir = folder();
      // Port 0 lets the system pick a free port, so a second start can't fail over the port
      // instead of the folder.
      const first = await startBackend({ dataDir: dir, port: 0 });
      try {
        await expect(startBackend({ dataDir: dir, port: 0 })).rejects.toThrow(DataFolderInUseError);
        // The script path is relative, so the tests must run from the directory that holds
        // `local-backend`.
        const other = spawn(
          process.execPath,
          ['--import', 'tsx', 'local-backend/src/cli.ts', '--data', dir, '--port', '0'],
          { stdio: ['ignore', 'pipe', 'pipe'] },
        );
        let output = '';
        other.stdout.on('data', (d: Buffer) => (output += d.toString()));
        other.stderr.on('data', (d: Buffer) => (output += d.toString()));
        const code = await new Promise<number | null>((ok) => other.on('exit', ok));
        expect(code).toBe(1);
        expect(output).toContain(`La carpeta de datos ${dir} ya la usa otro backend`);
        expect(output).not.toContain('ready');
      } finally {
        await first.close();
      }
      // Given up on close: the next start works.
      const again = await startBackend({ dataDir: dir, port: 0 });
      await again.close();
      // Two databases on disk and a process of its own: a loaded machine takes its time.
    },
    90_000,
  );
});

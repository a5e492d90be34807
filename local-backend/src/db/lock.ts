import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/**
 * One backend per data folder. The embedded database keeps its files there and assumes it is
 * their only user: two backends on one folder both started, and after a restart half of the
 * orders one of them had acknowledged were gone. The folder holds a lock file with the owner's
 * process id; a lock whose process is gone (a crash, a kill -9) is taken over.
 */

export const LOCK_FILE = 'backend.lock';

export class DataFolderInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(
      `La carpeta de datos ${dataDir} ya la usa otro backend (proceso ${pid}).\n` +
        'Dos backends sobre la misma carpeta pierden datos: detén el otro antes de iniciar este, ' +
        'o inicia este con otra carpeta de datos.',
    );
  }
}

export interface DataFolderLock {
  /** Gives the folder up; a lock file that is no longer this one's is left alone. */
  release(): void;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it exists, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function ownerOf(file: string): { pid: number | null; text: string } | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  const pid = Number(text.trim());
  return { pid: Number.isInteger(pid) && pid > 0 ? pid : null, text };
}

/** Takes the folder for this process, or throws `DataFolderInUseError` naming its owner. */
export function lockDataFolder(dataDir: string): DataFolderLock {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, LOCK_FILE);
  const mine = `${process.pid}\n`;
  for (let attempt = 0; attempt < 5; attempt++) {
    let fd: number;
    try {
      // Created only if absent: of two starts at the same moment, one wins.
      fd = openSync(file, 'wx', 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const owner = ownerOf(file);
      // A live owner, this very process included: a second backend here would open the same
      // files twice just the same.
      if (owner?.pid && alive(owner.pid)) throw new DataFolderInUseError(dataDir, owner.pid);
      // Stale or unreadable; removed only if it is still the one just read.
      if (owner && ownerOf(file)?.text === owner.text) {
        try {
          unlinkSync(file);
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        }
      }
      continue;
    }
    try {
      writeSync(fd, mine);
    } finally {
      closeSync(fd);
    }
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      process.off('exit', release);
      try {
        if (ownerOf(file)?.text === mine) unlinkSync(file);
      } catch {
        // Gone already, or the folder with it.
      }
    };
    // A process that ends without closing the backend gives the folder up too.
    process.on('exit', release);
    return { release };
  }
  throw new Error(`could not take the lock ${file}`);
}

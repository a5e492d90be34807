import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name: string): string | null {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : null;
}

/**
 * Debian's Chromium, from CHROMIUM_PATH or PATH. Test tools must never download a browser
 * of their own here, so when it is missing on a Debian machine run as root it is installed
 * from Debian's package; anywhere else the caller is told how.
 */
export function findChromium(install = true): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv))
      throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  const root = process.getuid?.() === 0;
  if (install && root && existsSync('/etc/debian_version')) {
    console.log('Chromium is missing: installing the Debian package "chromium"…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const now = onPath('chromium');
    if (now) return now;
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH.',
  );
}

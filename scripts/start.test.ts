/*
 * Checks what a user sees when the start-up goes wrong, and the helpers behind it. The first group
 * runs the real start script as a child process and judges it by its exit code and combined
 * output; its cases share a port held open and a temporary folder, both set up beforehand. The
 * later groups call the helpers in this process with hand-made errors, arguments and network
 * interfaces.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir, type NetworkInterfaceInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { explicarFalloDeArranque } from '../local-backend/src/startup_errors.ts';
import { startBackend } from '../local-backend/src/server.ts';
import { direccionLan, leerOpciones } from './arranque.ts';

const ROOT = resolve(import.meta.dirname, '..');

/** `npm start` run in a folder of its own (its `.data` lands there), until it exits. */
function npmStart(
  cwd: string,
  env: Record<string, string>,
): Promise<{ code: number; out: string }> {
  return new Promise((ok) => {
    // Both paths are absolute because the child runs in `cwd`. The case's `env` is spread last, so
    // its PORT wins over an inherited one.
    const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'scripts/start.ts')], {
      cwd,
      env: { ...process.env, ...env },
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // A start that got past the failure would build and keep running: stop it.
    const timer = setTimeout(() => child.kill('SIGTERM'), 30_000);
    // A child ended by a signal has a null code; it becomes -1, which cannot pass for the expected
    // 1.
    child.on('exit', (code) => {
      clearTimeout(timer);
      ok({ code: code ?? -1, out });
    });
  });
}

describe('npm start on a machine that is not ready', () => {
  let held: Server;
  let port: number;
  let cwd: string;
  beforeAll(async () => {
    cwd = mkdtempSync(join(tmpdir(), 'brisenta-start-'));
    held = createServer();
    // Port 0 lets the system choose a free port, whose number can be read only once listening has
    // begun.
    await new Promise<void>((ok) => held.listen(0, '127.0.0.1', ok));
    port = (held.address() as { port: number }).port;
  });
  afterAll(() => {
    held.close();
    rmSync(cwd, { recursive: true, force: true });
  });

  // The 40 s limit outlasts the 30 s kill in `npmStart`, so a start that hangs fails on its
  // assertions with the output at hand.
  it('a taken port is named, with PORT as the way out, and no stack trace', async () => {
    const { code, out } = await npmStart(cwd, { PORT: String(port) });
    expect(code).toBe(1);
    expect(out).toContain(`El puerto ${port} ya está en uso`);
    expect(out).toContain(`PORT=${port + 1} npm start`);
    expect(out).not.toMatch(/EADDRINUSE|\n\s+at /);
  }, 40_000);

  it('a data folder that cannot be written is named', async () => {
    const otra = mkdtempSync(join(tmpdir(), 'brisenta-start-'));
    // A plain file takes the folder's name, so the failure does not depend on permission bits,
    // which root ignores.
    writeFileSync(join(otra, '.data'), 'no soy una carpeta');
    try {
      const { code, out } = await npmStart(otra, { PORT: '0' });
      expect(code).toBe(1);
      expect(out).toContain(`No se puede escribir en la carpeta de datos ${join(otra, '.data')}`);
      expect(out).not.toMatch(/\n\s+at /);
    } finally {
      rmSync(otra, { recursive: true, force: true });
    }
  }, 40_000);
});

describe('start-up failures in plain words', () => {
  const ctx = { port: 54321, dataDir: '/srv/app/.data', otroPuerto: (p: number) => `PORT=${p} x` };

  it('the second backend on one port gets the port message', async () => {
    const first = await startBackend({ memory: true });
    try {
      // A rejection becomes the value under test. Should the second start succeed, it is closed
      // and gives null, so the assertion fails without leaving a backend running.
      const err = await startBackend({ memory: true, port: first.port }).then(
        (b) => b.close().then(() => null),
        (e: unknown) => e,
      );
      expect(explicarFalloDeArranque(err, ctx)).toContain(`El puerto ${first.port} ya está en uso`);
    } finally {
      await first.close();
    }
  });

  // EACCES appears twice: with `listen` it is about the port, with a path about the folder. The
  // error's port 80 wins over the context's 54321, hence PORT=81. Null means no explanation is
  // offered.
  it.each<[string, unknown, RegExp | null]>([
    ['port refused', { code: 'EACCES', syscall: 'listen', port: 80 }, /puerto 80\.\n.*PORT=81 x/],
    ['folder without permission', { code: 'EACCES', path: '/srv/app/.data/jwt-secret' }, /permiso/],
    ['read-only disk', { code: 'EROFS', path: '/srv/app/.data' }, /permiso/],
    ['full disk', { code: 'ENOSPC' }, /disco está lleno/],
    ['a file where the folder goes', { code: 'EEXIST', path: '/srv/app/.data' }, /es un archivo/],
    ['anything else', new Error('boom'), null],
    ['not an error', 'texto', null],
  ])('%s', (_, err, expected) => {
    const text = explicarFalloDeArranque(err, ctx);
    if (expected === null) expect(text).toBeNull();
    else expect(text).toMatch(expected);
  });

  it('an in-memory backend has no data folder to blame', () => {
    expect(
      explicarFalloDeArranque({ code: 'EACCES', path: '/x' }, { ...ctx, dataDir: null }),
    ).toBeNull();
  });
});

describe('start options', () => {
  it.each<[string[], Record<string, string>, object | RegExp]>([
    [[], {}, { port: 54321, host: false }],
    [['--host'], { PORT: '8080' }, { port: 8080, host: true }],
    [['--hots'], {}, /--hots/],
    [[], { PORT: 'abc' }, /PORT/],
  ])('%j with %j', (argv, env, expected) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    if (expected instanceof RegExp) expect(() => leerOpciones(argv, env)).toThrow(expected);
    else expect(leerOpciones(argv, env)).toEqual(expected);
  });

  it('the phone address is a private IPv4 of a real interface', () => {
    const i = (address: string, internal = false, family = 'IPv4') =>
      ({ address, internal, family, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;
    expect(
      direccionLan({
        lo: [i('127.0.0.1', true)],
        tun0: [i('203.0.113.7')],
        wlan0: [i('fe80::1', false, 'IPv6'), i('192.168.1.20')],
      }),
    ).toBe('192.168.1.20');
    // With no private address, an external IPv4 still serves; loopback alone gives null.
    expect(direccionLan({ eth0: [i('203.0.113.7')] })).toBe('203.0.113.7');
    expect(direccionLan({ lo: [i('127.0.0.1', true)] })).toBeNull();
  });
});

import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server.ts';

const INDEX = '<html lang="es">app</html>';

describe('local backend frame', () => {
  let backend: RunningBackend;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'brisenta-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'assets', 'app-abcdefgh12.js'), 'console.log(1)');
    backend = await startBackend({ memory: true, distDir: dist });
  });
  afterAll(() => backend.close());

  it('answers health', async () => {
    const res = await fetch(`${backend.url}/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['root', '/', 200, INDEX],
    ['an app path', '/carro', 200, INDEX],
    ['a long query string', '/detallesproducto?producto=' + 'x'.repeat(60_000), 200, INDEX],
    ['a build asset', '/assets/app-abcdefgh12.js', 200, 'console.log(1)'],
    ['a missing asset', '/assets/missing.js', 404, 'No encontrado'],
    ['an encoded climb out', '/%2e%2e/%2e%2e/etc/passwd', 200, INDEX],
    ['an encoded slash climb', '/..%2f..%2fetc%2fhosts.txt', 404, 'No encontrado'],
  ])('GET %s', async (_label, path, status, body) => {
    const res = await fetch(`${backend.url}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it('signs keys for the anon and service roles with one secret', async () => {
    const payload = (jwt: string) =>
      JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString());
    expect(payload(backend.anonKey).role).toBe('anon');
    expect(payload(backend.serviceKey).role).toBe('service_role');
  });
});

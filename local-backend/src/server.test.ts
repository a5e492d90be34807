/*
 * Runs the backend in memory over a temporary build folder and checks what it serves over HTTP:
 * the health answer, the app page, assets and missing files. A nested group adds precompressed
 * copies to the same folder and checks encoding choice, cache headers and revalidation by tag. The
 * outer setup must run first, as it creates the folder and the server that the nested tests share.
 * The last test reads the roles out of the two signed keys.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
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

  // Paths without a file extension get the app page, so its client-side routes can load, while
  // missing names with one get a 404. The 60,000-character query is well over Node's default
  // header limit of 16 KiB, so the server has to accept more than that. In the "%2e%2e" row fetch
  // itself resolves the dots and asks for /etc/passwd, which is answered like any app path; "%2f"
  // is not a separator to fetch and arrives encoded.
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

  describe('compressed files', () => {
    const SCRIPT = 'console.log("precompressed");'.repeat(100);
    const APP = '/assets/main-abcdefgh12.js';
    // Runs after the outer setup, with the server already started, so files added to the folder
    // later must be found too.
    beforeAll(() => {
      writeFileSync(join(dist, APP), SCRIPT);
      writeFileSync(join(dist, APP + '.br'), brotliCompressSync(SCRIPT));
      writeFileSync(join(dist, APP + '.gz'), gzipSync(SCRIPT));
      writeFileSync(join(dist, 'sw.js'), SCRIPT);
      // The service worker gets no ".br" copy, so a client that accepts both encodings must fall
      // back to gzip here.
      writeFileSync(join(dist, 'sw.js.gz'), gzipSync(SCRIPT));
    });

    // Node's fetch would decompress by itself and hide the encoding: read the raw bytes.
    const get = async (path: string, headers: Record<string, string>) => {
      const { request } = await import('node:http');
      return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
        (ok, fail) => {
          request(`${backend.url}${path}`, { headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              ok({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          })
            .on('error', fail)
            .end();
        },
      );
    };
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (b) => b,
    };

    // With equal weights brotli wins over gzip, and "*" counts as accepting it. A weight of 0
    // refuses an encoding: "gzip, deflate, br;q=0" leaves gzip, and refusing both leaves the plain
    // file.
    it.each([
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate, br;q=0', 'gzip'],
      ['gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', 'none'],
      ['', 'none'],
      ['br;q=0, gzip;q=0', 'none'],
    ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
      // The empty row sends no header at all rather than an empty one.
      const res = await get(APP, accept ? { 'accept-encoding': accept } : {});
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
      // Expected on the plain answers as well, so a shared cache does not hand one client's
      // encoding to another.
      expect(res.headers['vary']).toBe('Accept-Encoding');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decode[encoding](res.body).toString()).toBe(SCRIPT);
    });

    // The page has no compressed copy on disk, so it comes plain even when the client accepts br
    // and gzip.
    it.each([
      ['the page', '/', 'br, gzip', undefined],
      ['an app path', '/carro', 'br, gzip', undefined],
      ['the service worker', '/sw.js', 'br, gzip', 'gzip'],
      ['the service worker, plain', '/sw.js', 'identity', undefined],
    ])('%s is revalidated by its tag', async (_label, path, accept, encoding) => {
      const first = await get(path, { 'accept-encoding': accept });
      expect(first.status).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(first.headers['content-encoding']).toBe(encoding);
      const etag = first.headers['etag'] as string;
      expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+(-gzip)?"$/);
      // The repeat must send the same Accept-Encoding, because the tag belongs to one encoding of
      // the file.
      const again = await get(path, { 'accept-encoding': accept, 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers['etag']).toBe(etag);
      const other = await get(path, { 'accept-encoding': accept, 'if-none-match': '"other"' });
      expect(other.status).toBe(200);
      expect(other.body.length).toBeGreaterThan(0);
    });

    it('gives each encoding of a file its own tag', async () => {
      const gz = await get('/sw.js', { 'accept-encoding': 'gzip' });
      const plain = await get('/sw.js', {});
      expect(gz.headers['etag']).not.toBe(plain.headers['etag']);
      // Sends the gzip copy's tag while asking for the plain file. A 304 here would confirm a
      // stored copy in the wrong encoding, so the full body is due.
      const crossed = await get('/sw.js', { 'if-none-match': gz.headers['etag'] as string });
      expect(crossed.status).toBe(200);
    });
  });

  it('signs keys for the anon and service roles with one secret', async () => {
    // A JWT is three parts joined by dots; the middle one is the base64url JSON with the claims,
    // readable without the secret.
    const payload = (jwt: string) =>
      JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString());
    expect(payload(backend.anonKey).role).toBe('anon');
    expect(payload(backend.serviceKey).role).toBe('service_role');
  });
});

/*
 * Checks the demo pictures from three sides: the names in the seed SQL, the committed WebP files
 * and the answers of a running in-memory backend. The seed is read once at load, and the picture
 * list drawn from it drives both the file comparison and the serving test. Requests go through a
 * raw HTTP helper that returns status, headers and undecoded bytes. The rest covers redirects of
 * old addresses and the names, paths and methods that must get a 404.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQL_DIR } from '../db/index.ts';
import { startBackend, type RunningBackend } from '../server.ts';
import {
  DEMO_IMAGES_PREFIX,
  DEMO_PICTURES_DIR,
  demoImageSvg,
  demoPictureFile,
  demoPicturesOf,
  STOCK_PICTURES,
} from './images.ts';

const SEED = readFileSync(join(SQL_DIR, '900_seed_demo.sql'), 'utf8');
/**
 * Holds the stock pictures as well as the seed's own, without repeats, so both need a committed
 * file.
 */
const pictures = demoPicturesOf(SEED);
const address = (kind: string, slug: string, ext = 'webp') =>
  `${DEMO_IMAGES_PREFIX}/${kind}/${slug}.${ext}`;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** Sends the path as written: fetch() would resolve "..", and an attacker's client does not. */
function send(base: string, path: string, method = 'GET'): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    // A refused or broken connection rejects the promise; without this the test would wait until
    // its timeout.
    req.on('error', fail);
    req.end();
  });
}

/** A WebP file's frame: "RIFF", its length after these 8 bytes, "WEBP", then a VP8 chunk. */
function expectWebp(body: Buffer, label: string): void {
  expect(body.toString('latin1', 0, 4), label).toBe('RIFF');
  expect(body.readUInt32LE(4) + 8, label).toBe(body.length);
  expect(body.toString('latin1', 8, 12), label).toBe('WEBP');
  // Only three of the chunk name's four bytes are compared, so lossy "VP8 ", lossless "VP8L" and
  // extended "VP8X" files all pass.
  expect(body.toString('latin1', 12, 15), label).toBe('VP8');
}

describe('the demo pictures', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({ memory: true });
  });
  afterAll(() => backend.close());

  it('has a file for every picture the seed names, and none it does not', () => {
    // Takes any quoted demo address whatever its extension, while demoPicturesOf sees only ".webp"
    // ones; a leftover ".svg" would therefore reach the pattern check below instead of being
    // passed over.
    const seedAddresses = [...SEED.matchAll(/'(\/storage\/v1\/object\/public\/demo\/[^']*)'/g)];
    expect(seedAddresses.length).toBeGreaterThan(50);
    // Every address of the seed is one the backend serves, not an older drawn one.
    for (const [, a] of seedAddresses) expect(a).toMatch(/^[^.]*\/[a-z]+\/[a-z0-9-]+\.webp$/);
    // The recursive listing also returns the folders themselves, which the dot filter drops, and
    // Windows separators become "/" to match the kind/slug form.
    const committed = readdirSync(DEMO_PICTURES_DIR, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.includes('.'))
      .map((f) => f.replaceAll('\\', '/'))
      .sort();
    expect(committed).toEqual(pictures.map((p) => `${p.kind}/${p.slug}.webp`));
    for (const p of pictures) expect(demoImageSvg(p.kind, p.slug), p.slug).not.toBeNull();
  });

  it('serves each picture and stock picture as WebP, with its cache and safety headers', async () => {
    const paths = [
      ...pictures.map((p) => [address(p.kind, p.slug), p] as const),
      ...Object.entries(STOCK_PICTURES).map(
        ([path, [kind, slug]]) => [path, { kind, slug }] as const,
      ),
    ];
    // Keeps the loop from passing on a nearly empty list. Stock pictures count twice, once under
    // the demo prefix and once under their own storage path.
    expect(paths.length).toBeGreaterThan(60);
    for (const [path, { kind, slug }] of paths) {
      const res = await send(backend.url, path);
      expect(res.status, path).toBe(200);
      // Holds for the stock paths too, although those end in ".jpg" or ".png": the bytes sent are
      // the WebP file's.
      expect(res.headers['content-type'], path).toBe('image/webp');
      expect(res.headers['x-content-type-options'], path).toBe('nosniff');
      expect(res.headers['cache-control'], path).toBe('public, max-age=86400');
      expect(res.headers['access-control-allow-origin'], path).toBe('*');
      expect(Number(res.headers['content-length']), path).toBe(res.body.length);
      expectWebp(res.body, path);
      expect(res.body.equals(readFileSync(join(DEMO_PICTURES_DIR, kind, `${slug}.webp`)))).toBe(
        true,
      );
    }
    const head = await send(backend.url, address('productos', 'arroz-5-kg'), 'HEAD');
    expect([head.status, head.headers['content-type'], head.body.length]).toEqual([
      200,
      'image/webp',
      0,
    ]);
    // HEAD must announce the size of the picture it leaves out, not the 0 bytes of its own body.
    expect(Number(head.headers['content-length'])).toBeGreaterThan(500);
  });

  it('moves an older seed\'s ".svg" address to its WebP file', async () => {
    const res = await send(backend.url, address('productos', 'arroz-5-kg', 'svg'));
    expect(res.status).toBe(301);
    expect(res.headers.location).toBe(address('productos', 'arroz-5-kg'));
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
  });

  // The rows stop at different steps. Capitals, "arroz--5-kg" and ".png" fail the address pattern;
  // "otros", "constructor" and the 81-character name match it but fail the name check, whose limit
  // is 80; "no-existe" passes both and fails only when its file is looked for. "constructor" needs
  // the own-property test on the folder table, since a plain lookup would find the inherited
  // member.
  it.each([
    ['an unknown folder', address('otros', 'x')],
    ["a name of the object's prototype as folder", address('constructor', 'x')],
    ['a climb out of the folder, encoded', `${DEMO_IMAGES_PREFIX}/productos/..%2f..%2fx.webp`],
    ['a dot in the name', `${DEMO_IMAGES_PREFIX}/productos/arroz.5.webp`],
    ['capitals', address('productos', 'Arroz-5-kg')],
    ['an empty word', address('productos', 'arroz--5-kg')],
    ['a name of 81 characters', address('productos', 'a'.repeat(81))],
    ['another type', address('productos', 'arroz-5-kg', 'png')],
    ['a name after the file', `${address('productos', 'arroz-5-kg')}/x`],
    ['a picture with no file', address('productos', 'no-existe')],
    ['an old address with no file', address('productos', 'no-existe', 'svg')],
    ['an old address in an unknown folder', address('otros', 'x', 'svg')],
    ['an old address with capitals', address('productos', 'Mal', 'svg')],
    ['the folder itself', `${DEMO_IMAGES_PREFIX}/productos/`],
    ['a name after a stock picture', `${Object.keys(STOCK_PICTURES)[0]}/x`],
  ])('answers 404 for %s', async (_, path) => {
    const res = await send(backend.url, path);
    expect(res.status, path).toBe(404);
    expect(res.headers['content-type']).toContain('application/json');
    expect(JSON.parse(res.body.toString())).toMatchObject({ statusCode: '404' });
  });

  // Checked by name before any file is looked for, so no file of that name could be served.
  it.each([
    ['constructor', 'x'],
    ['otros', 'x'],
    ['productos', 'Mal'],
    ['productos', '../x'],
    ['productos', 'a--b'],
    ['productos', 'a'.repeat(81)],
  ])('has no picture named %s/%s', (kind, slug) => {
    expect(demoPictureFile(kind, slug)).toBeNull();
    expect(demoImageSvg(kind, slug)).toBeNull();
  });

  // Here only the 404 and a type other than WebP are required, not the JSON body the table above
  // expects.
  it.each([
    `${DEMO_IMAGES_PREFIX}/../../../../../local-backend/sql/900_seed_demo.sql`,
    `${DEMO_IMAGES_PREFIX}/productos/%2e%2e/%2e%2e/%2e%2e/%2e%2e/package.json`,
  ])('never reads a file outside its folder: %s', async (path) => {
    const res = await send(backend.url, path);
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).not.toBe('image/webp');
  });

  it.each(['POST', 'PUT', 'DELETE'])('answers 404 to %s on a picture', async (method) => {
    // Covers both kinds of mount, the demo prefix and an exact stock path; each hands the method
    // to the same sender, which looks up a file only for GET and HEAD.
    for (const path of [address('productos', 'arroz-5-kg'), Object.keys(STOCK_PICTURES)[0]]) {
      expect((await send(backend.url, path, method)).status, path).toBe(404);
    }
  });
});

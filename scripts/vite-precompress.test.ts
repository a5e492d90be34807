/*
 * Runs precompressDir once on a real temporary folder and checks what it left on disk. The folder
 * is filled and compressed while the describe body is collected, so the cases only inspect the
 * result and do not depend on each other's order.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { MIN_BYTES, precompressDir } from './vite-precompress.ts';

describe('precompressDir', () => {
  const dir = mkdtempSync(join(tmpdir(), 'brisenta-precompress-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const big = 'export const a = "texto que se repite";\n'.repeat(200);
  mkdirSync(join(dir, 'assets'));
  // The last two are skipped for different reasons: the small script is 1023 bytes, one under the
  // limit, while the picture is large and repetitive enough to shrink but has an extension outside
  // the list.
  const cases: Array<[name: string, content: string | Buffer, compressed: boolean]> = [
    ['index.html', `<html>${big}</html>`, true],
    ['assets/app-abcdefgh.js', big, true],
    ['assets/app-abcdefgh.css', big, true],
    ['manifest.webmanifest', big, true],
    ['assets/small-abcdefgh.js', 'x'.repeat(MIN_BYTES - 1), false],
    ['assets/picture.png', Buffer.alloc(4096, 7), false],
  ];
  for (const [name, content] of cases) writeFileSync(join(dir, name), content);
  const done = precompressDir(dir);

  it.each(cases)('%s', (name, content, compressed) => {
    const file = join(dir, name);
    expect(done.includes(file)).toBe(compressed);
    expect(existsSync(file + '.br')).toBe(compressed);
    expect(existsSync(file + '.gz')).toBe(compressed);
    if (!compressed) return;
    const original = Buffer.from(content);
    expect(brotliDecompressSync(readFileSync(file + '.br')).equals(original)).toBe(true);
    expect(gunzipSync(readFileSync(file + '.gz')).equals(original)).toBe(true);
    // Only a copy smaller than its original is written.
    expect(readFileSync(file + '.br').length).toBeLessThan(original.length);
  });
});

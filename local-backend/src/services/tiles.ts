/*
 * Draws map tiles of an artificial street grid and serves them as PNG. A request path is checked
 * against the zoom's tile range, then the tile is taken from an in-memory cache or drawn pixel by
 * pixel and stored there.
 */
import type { ServerResponse } from 'node:http';
import { PNG } from 'pngjs';
import { CORS_HEADERS } from '../http.ts';

const SIZE = 256;
const MAX_ZOOM = 22;
const CACHE_LIMIT = 1024;
const cache = new Map<string, Buffer>();

type Rgb = [number, number, number];
const GROUND: Rgb = [242, 239, 233];
const STREET: Rgb = [255, 255, 255];
const AVENUE: Rgb = [252, 232, 168];
const EDGE: Rgb = [214, 208, 198];

/**
 * The colour of one pixel of the endless street grid, by its position in the whole map at
 * this zoom, so that streets run on across tile edges.
 */
function pixel(gx: number, gy: number): Rgb {
  // Avenues are tested first, since every multiple of 128 is also one of 32 and would otherwise be
  // painted as a street.
  const onAvenue = (v: number) => v % 128 < 6;
  const onStreet = (v: number) => v % 32 < 3;
  if (onAvenue(gx) || onAvenue(gy)) return AVENUE;
  if (onStreet(gx) || onStreet(gy)) return STREET;
  const edge = (v: number) => v % 32 === 3 || v % 32 === 31;
  if (edge(gx) || edge(gy)) return EDGE;
  return GROUND;
}

export function drawTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  // The cached buffer itself is handed out, so callers must not change it.
  if (hit) return hit;
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      // Column 1 starts at map pixel 256, and 256 % 128 is 0, so an avenue begins there.
      const [r, g, b] = pixel(x * SIZE + px, y * SIZE + py);
      const i = (py * SIZE + px) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  const bytes = PNG.sync.write(png);
  // A Map iterates in insertion order, so the earliest stored tile goes; a hit does not renew its
  // place.
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, bytes);
  return bytes;
}

/** Raster tiles by `/{z}/{x}/{y}.png`. */
export function answerTile(res: ServerResponse, path: string): boolean {
  const m = /^\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/.exec(path);
  const z = m ? Number(m[1]) : -1;
  const x = m ? Number(m[2]) : -1;
  const y = m ? Number(m[3]) : -1;
  // Zoom 1 allows 0 and 1 on each axis. The pattern admits no minus sign, so no lower bound is
  // needed.
  if (!m || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
    res.writeHead(404, { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('No encontrado');
    return true;
  }
  const bytes = drawTile(z, x, y);
  res.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': 'image/png',
    'Content-Length': String(bytes.length),
    'Cache-Control': 'public, max-age=86400',
  });
  res.end(bytes);
  return true;
}

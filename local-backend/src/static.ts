import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Encodings the build writes beside a file (`app.js.br`, `app.js.gz`), best first. Brotli is
 * about a fifth smaller than gzip on the app's scripts; gzip is for the clients without it.
 */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

interface FileInfo {
  size: number;
  mtimeMs: number;
}

async function fileAt(path: string): Promise<FileInfo | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? { size: s.size, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

/**
 * The encodings an `Accept-Encoding` header allows, with their weights. A coding listed with
 * q=0 is refused; `*` stands for every coding not listed.
 */
export function acceptedEncodings(header: string | undefined): (name: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(token, Number.isFinite(q) ? q : 0);
  }
  return (name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
}

/** True when an `If-None-Match` header names `etag` (weak comparison, as for GET). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

// Vite names what it emits `name-<hash>.ext`: such a file never changes under its name.
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * Serves the build in `distDir` as it is at the time of each request (a rebuild needs no
 * restart), and `index.html` for every other GET so the app's own paths open on reload.
 *
 * A file the build precompressed is sent in the best encoding the client accepts, with
 * `Vary: Accept-Encoding` so caches keep the encodings apart. Content-hashed files are cached
 * for a year; everything else (the page, the service worker, the pictures under fixed names)
 * is revalidated on every use with its entity tag, which costs a 304 and no body when unchanged.
 */
export async function serveApp(
  distDir: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const root = resolve(distDir);
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const candidate = normalize(join(root, pathname));
  const inside = candidate === root || candidate.startsWith(root + sep);
  let file = inside ? candidate : null;
  let info = file ? await fileAt(file) : null;
  const looksLikeAsset = /\.[a-z0-9]+$/i.test(pathname);
  let hashed = HASHED.test(pathname);
  if (info === null && !looksLikeAsset) {
    file = join(root, 'index.html');
    info = await fileAt(file);
    hashed = false;
  }
  if (info === null || !file) {
    if (!looksLikeAsset) {
      res
        .writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end('La aplicación no está construida todavía (npm run build).');
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No encontrado');
    }
    return;
  }
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  };

  // The precompressed copies sit beside the file; a file too small to gain has none.
  let body = file;
  let encoding: string | null = null;
  let varies = false;
  const accepts = acceptedEncodings(req.headers['accept-encoding'] as string | undefined);
  for (const e of ENCODINGS) {
    const copy = await fileAt(file + e.suffix);
    if (!copy) continue;
    varies = true;
    if (encoding === null && accepts(e.name)) {
      body = file + e.suffix;
      encoding = e.name;
      info = copy;
    }
  }
  if (varies) headers['Vary'] = 'Accept-Encoding';
  if (encoding) headers['Content-Encoding'] = encoding;
  // Each encoding is its own representation and needs its own tag.
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding ? '-' + encoding : ''}"`;
  headers['ETag'] = etag;

  if (etagMatches(req.headers['if-none-match'] as string | undefined, etag)) {
    delete headers['Content-Type'];
    res.writeHead(304, headers).end();
    return;
  }
  headers['Content-Length'] = info.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(body).pipe(res);
}

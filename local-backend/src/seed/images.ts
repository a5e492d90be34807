// Pictures of the demo shop: a coloured tile with the item's initials and name, one WebP file
// per name the seed stores (".../demo/productos/olla-arrocera-1-8-l.webp"), committed under
// local-backend/assets/demo/. They are drawn once as SVG here and turned into WebP by
// scripts/make-demo-pictures.ts: a real shop serves photos, which a phone decodes off its main
// thread, while every SVG picture is laid out and painted on it like a small document.
import { access, readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendContext } from '../context.ts';
import { CORS_HEADERS, sendJson } from '../http.ts';

export const DEMO_IMAGES_PREFIX = '/storage/v1/object/public/demo';

/** Where the pictures' files are; nothing outside it is ever read. */
export const DEMO_PICTURES_DIR = fileURLToPath(new URL('../../assets/demo/', import.meta.url));

/** Picture size by folder: products and icons are square, store and home banners wide. */
const KINDS: Record<string, { width: number; height: number }> = {
  productos: { width: 400, height: 400 },
  categorias: { width: 200, height: 200 },
  logos: { width: 200, height: 200 },
  tiendas: { width: 800, height: 360 },
  banners: { width: 1200, height: 500 },
};

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const PATH = /^\/([a-z]+)\/([a-z0-9]+(?:-[a-z0-9]+)*)\.(webp|svg)$/;
const MAX_SLUG = 80;

/** A folder and file name (without ".webp") of one picture. */
export interface DemoPicture {
  kind: string;
  slug: string;
}

function isPicture(kind: string, slug: string): boolean {
  return Object.hasOwn(KINDS, kind) && slug.length <= MAX_SLUG && SLUG.test(slug);
}

const PALETTE = [
  '#1E88E5',
  '#8E24AA',
  '#D81B60',
  '#F4511E',
  '#43A047',
  '#FB8C00',
  '#00897B',
  '#3949AB',
  '#6D4C41',
  '#C0CA33',
];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The drawing of a picture, or null when its folder or name is not one a picture can have. */
export function demoImageSvg(kind: string, slug: string): string | null {
  if (!isPicture(kind, slug)) return null;
  const words = slug.split('-').filter((w) => w.length > 0);
  const title = words.map((w) => w[0].toUpperCase() + w.slice(1)).join(' ');
  const initials = words
    .filter((w) => /^[a-z]/.test(w) && w.length > 2)
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
  const { width, height } = KINDS[kind];
  const color = PALETTE[hash(slug) % PALETTE.length];
  const big = Math.round(Math.min(width, height) * 0.38);
  const small = Math.max(14, Math.round(Math.min(width, height) * 0.075));
  const shown = title.length > 40 ? title.slice(0, 39) + '…' : title;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${color}"/>` +
    // The name sits in a band at the top: the app lays stock pills and carousel dots over
    // the bottom of its pictures.
    `<rect x="0" y="0" width="${width}" ` +
    `height="${Math.round(height * 0.28)}" fill="#000" fill-opacity="0.18"/>` +
    `<text x="50%" y="${Math.round(height * 0.6)}" text-anchor="middle" ` +
    `dominant-baseline="middle" font-family="sans-serif" font-weight="700" ` +
    `font-size="${big}" fill="#fff" fill-opacity="0.92">${escapeXml(initials || title.slice(0, 1))}</text>` +
    `<text x="50%" y="${Math.round(height * 0.14)}" text-anchor="middle" ` +
    `dominant-baseline="middle" font-family="sans-serif" font-size="${small}" ` +
    `fill="#fff">${escapeXml(shown)}</text>` +
    `</svg>`
  );
}

/**
 * The shop's stock pictures that the app falls back on (a product without a picture, the home
 * banners), kept in its public storage under these names.
 */
export const STOCK_PICTURES: Record<string, [kind: string, slug: string]> = {
  '/storage/v1/object/public/productos/imagenes/imagen_articulo_por_defecto.jpg': [
    'productos',
    'sin-imagen',
  ],
  '/storage/v1/object/public/imagenes/principal/BANNER1.jpg': ['banners', 'brisenta-tienda'],
  '/storage/v1/object/public/imagenes/principal/BANNER2.jpg': ['banners', 'ofertas-de-la-semana'],
  '/storage/v1/object/public/imagenes/principal/BANNER3.jpg': ['banners', 'regalos-para-cuba'],
  '/storage/v1/object/public/imagenes/principal/BANNER4567.png': ['banners', 'envios-a-domicilio'],
  '/storage/v1/object/public/imagenes/principal/envio_paquetes.jpg': [
    'tiendas',
    'envio-de-paquetes',
  ],
  '/storage/v1/object/public/imagenes/principal/logoAPP.png': ['logos', 'brisenta-tienda'],
};

/**
 * Every picture a seed names: each ".../demo/<kind>/<slug>.webp" address in its SQL, and the
 * stock pictures. Sorted, without repeats.
 */
export function demoPicturesOf(seedSql: string): DemoPicture[] {
  const names = new Set<string>(Object.values(STOCK_PICTURES).map(([k, s]) => `${k}/${s}`));
  const address = /\/storage\/v1\/object\/public\/demo\/([a-z]+)\/([a-z0-9-]+)\.webp/g;
  for (const [, kind, slug] of seedSql.matchAll(address)) names.add(`${kind}/${slug}`);
  return [...names].sort().map((n) => {
    const [kind, slug] = n.split('/');
    return { kind, slug };
  });
}

/** The file of a picture, or null when its name is not one a picture can have. */
export function demoPictureFile(kind: string, slug: string): string | null {
  return isPicture(kind, slug) ? join(DEMO_PICTURES_DIR, kind, `${slug}.webp`) : null;
}

const NOT_FOUND = { statusCode: '404', error: 'not_found', message: 'Object not found' };

/** Serves the demo pictures under the public storage path the seed's addresses use. */
export function mountDemoImages(ctx: BackendContext): void {
  for (const [path, [kind, slug]] of Object.entries(STOCK_PICTURES)) {
    ctx.mount(path, async (req, res, url) =>
      url.pathname === path ? sendPicture(req.method, res, kind, slug) : notFound(res),
    );
  }
  ctx.mount(DEMO_IMAGES_PREFIX, async (req, res, url) => {
    const match = PATH.exec(url.pathname.slice(DEMO_IMAGES_PREFIX.length));
    if (!match) return notFound(res);
    const [, kind, slug, ext] = match;
    if (ext === 'webp') return sendPicture(req.method, res, kind, slug);
    // Rows stored by an older seed name the pictures ".svg": they move to the WebP file.
    const file = demoPictureFile(kind, slug);
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !file || !(await exists(file))) {
      return notFound(res);
    }
    res.writeHead(301, {
      ...CORS_HEADERS,
      Location: `${DEMO_IMAGES_PREFIX}/${kind}/${slug}.webp`,
      'Cache-Control': 'public, max-age=86400',
      'Content-Length': '0',
    });
    res.end();
  });
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

async function readPicture(file: string): Promise<Buffer | null> {
  try {
    return await readFile(file);
  } catch {
    return null;
  }
}

function notFound(res: ServerResponse): void {
  sendJson(res, 404, NOT_FOUND);
}

async function sendPicture(
  method: string | undefined,
  res: ServerResponse,
  kind: string,
  slug: string,
): Promise<void> {
  const file = method === 'GET' || method === 'HEAD' ? demoPictureFile(kind, slug) : null;
  const bytes = file ? await readPicture(file) : null;
  if (bytes === null) return notFound(res);
  res.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': 'image/webp',
    'Content-Length': String(bytes.length),
    'Cache-Control': 'public, max-age=86400',
    // A picture, never a document that runs anything.
    'Content-Security-Policy': "default-src 'none'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(method === 'HEAD' ? undefined : bytes);
}

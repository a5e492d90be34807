// Pictures of the demo shop, drawn on request: a coloured tile with the item's initials and
// name, read from the file name the seed stores (".../demo/productos/olla-arrocera-1-8-l.svg").
// Nothing is stored on disk, and the same name always gives the same picture.
import type { ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { CORS_HEADERS, sendJson } from '../http.ts';

export const DEMO_IMAGES_PREFIX = '/storage/v1/object/public/demo';

/** Picture size by folder: products and icons are square, store and home banners wide. */
const KINDS: Record<string, { width: number; height: number }> = {
  productos: { width: 400, height: 400 },
  categorias: { width: 200, height: 200 },
  logos: { width: 200, height: 200 },
  tiendas: { width: 800, height: 360 },
  banners: { width: 1200, height: 500 },
};

const PATH = /^\/([a-z]+)\/([a-z0-9]+(?:-[a-z0-9]+)*)\.svg$/;
const MAX_SLUG = 80;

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

/** The SVG for a folder and file name, or null when either is not one the seed uses. */
export function demoImageSvg(kind: string, slug: string): string | null {
  const size = KINDS[kind];
  if (!size || slug.length === 0 || slug.length > MAX_SLUG || !/^[a-z0-9-]+$/.test(slug)) {
    return null;
  }
  const words = slug.split('-').filter((w) => w.length > 0);
  const title = words.map((w) => w[0].toUpperCase() + w.slice(1)).join(' ');
  const initials = words
    .filter((w) => /^[a-z]/.test(w) && w.length > 2)
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
  const { width, height } = size;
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
const STOCK_PICTURES: Record<string, [kind: string, slug: string]> = {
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

/** Serves the demo pictures under the public storage path the seed's addresses use. */
export function mountDemoImages(ctx: BackendContext): void {
  for (const [path, [kind, slug]] of Object.entries(STOCK_PICTURES)) {
    ctx.mount(path, async (req, res) => sendSvg(req.method, res, demoImageSvg(kind, slug)));
  }
  ctx.mount(DEMO_IMAGES_PREFIX, async (req, res, url) => {
    const match = PATH.exec(url.pathname.slice(DEMO_IMAGES_PREFIX.length));
    sendSvg(req.method, res, match ? demoImageSvg(match[1], match[2]) : null);
  });
}

function sendSvg(method: string | undefined, res: ServerResponse, found: string | null): void {
  const svg = method === 'GET' || method === 'HEAD' ? found : null;
  if (svg === null) {
    sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
    return;
  }
  res.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': 'image/svg+xml; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(svg)),
    'Cache-Control': 'public, max-age=86400',
    // A picture, never a document that runs anything.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(method === 'HEAD' ? undefined : svg);
}

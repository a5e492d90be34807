import { supabaseUrl } from '../../config.ts';

/** Where the backend's public storage serves files. */
export const PUBLIC_STORAGE_PATH = '/storage/v1/object/public/';

export const DEFAULT_PRODUCT_IMAGE = `${PUBLIC_STORAGE_PATH}productos/imagenes/imagen_articulo_por_defecto.jpg`;
export const DEFAULT_BANNER_IMAGE = `${PUBLIC_STORAGE_PATH}imagenes/principal/BANNER1.jpg`;
/** The package-delivery service's picture and the shop's logo. */
export const PACKAGE_SERVICE_IMAGE = `${PUBLIC_STORAGE_PATH}imagenes/principal/envio_paquetes.jpg`;
export const SHOP_LOGO_IMAGE = `${PUBLIC_STORAGE_PATH}imagenes/principal/logoAPP.png`;

/**
 * An image address as the page can load it: a path on the backend ("/storage/…") gets the
 * backend's address in front; web and in-bundle addresses stay; anything else (a "javascript:"
 * text, blanks) gives ''.
 */
export function resolveImageUrl(
  url: string | null | undefined,
  base: string = supabaseUrl,
): string {
  const u = (url ?? '').trim();
  if (u === '') return '';
  if (u.startsWith('//')) return `https:${u}`;
  if (u.startsWith('/')) return `${base.replace(/\/+$/, '')}${u}`;
  if (/^(https?:|blob:)/i.test(u) || /^data:image\//i.test(u)) return u;
  if (/^[a-z][a-z0-9+.-]*:/i.test(u)) return '';
  // A bare relative path, such as "assets/images/x.png", is one of the app's own files.
  return u;
}

/** `url` resolved, or `fallback` resolved when `url` is absent or empty. */
export function imageUrlOr(url: string | null | undefined, fallback: string): string {
  return resolveImageUrl(url) || resolveImageUrl(fallback);
}

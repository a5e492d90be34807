import { supabaseUrl } from '../config.ts';

/** The amount as the page and the link carry it: two decimals, no grouping (12.50). */
export function textoImporteTropipay(total: number | undefined): string {
  return (total !== undefined && Number.isFinite(total) ? total : 0).toFixed(2);
}

function conEsquema(link: string): URL | undefined {
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}

/**
 * The shop's Tropipay link with the amount and the order: a full address gets `total` and
 * `orden` in its query (a key already there keeps its place), anything else gets them
 * appended as they are (both are plain digits).
 */
export function tropipayUrl(link: string, total: number | undefined, orden: number | undefined) {
  const importe = textoImporteTropipay(total);
  const numero = orden === undefined ? '' : String(orden);
  const url = conEsquema(link);
  if (url) {
    url.searchParams.set('total', importe);
    url.searchParams.set('orden', numero);
    return url.toString();
  }
  return `${link}${link.includes('?') ? '&' : '?'}total=${importe}&orden=${numero}`;
}

/** A link stored as a path of the shop's backend ("/services/…") is opened on that backend. */
export function direccionEmbebida(url: string, base: string = supabaseUrl): string {
  if (url.startsWith('/') && !url.startsWith('//')) return `${base.replace(/\/+$/, '')}${url}`;
  return url;
}

export const avisoImporteTexto = (total: number | undefined) =>
  `Envía exactamente ${textoImporteTropipay(total)} en la página actual. ` +
  'Si envías otra cantidad tu orden puede no procesarse.';

// Texts and choices of the home screen's sections that follow the shop's rules: name cuts,
// fallback words, the version label, where a category leads and how the carousel turns.
import { ParamType, serializeParam } from '../../vantoro/nav/serialization.ts';
import { CATEGORIA_REGALO } from '../../vantoro/reglas_tienda.ts';
import type { RouteQuery } from '../../vantoro/nav/routes.tsx';

/** The first `n` characters (whole characters, never half of an emoji). */
function primeros(text: string, n: number): string {
  return Array.from(text).slice(0, n).join('');
}

/** A text column shown on a card, or the card's fallback word when absent or empty. */
export function textoO(value: string | null | undefined, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : value;
}

/** A category's name on the catalogue's strip: its first 10 characters, nothing appended; "name" without one. */
export function nombreCategoria(name: string | null | undefined): string {
  if (name === undefined || name === null || name === '') return 'name';
  return Array.from(name).slice(0, 10).join('');
}

/** A store's name on its card: "Proveedor" without one; past 25 characters cut with "…". */
export function nombreTienda(name: string | null | undefined): string {
  const text = textoO(name, 'Proveedor');
  return Array.from(text).length > 25 ? `${primeros(text, 25)}\u2026` : text;
}

/** A food card's name: its first 15 characters, no mark; "Nombre" without one. */
export function nombreAlimento(name: string | null | undefined): string {
  return primeros(textoO(name, 'Nombre'), 15);
}

/** "v" and the app version, a whole number written with ".0" (65 → "v65.0"). */
export function etiquetaVersion(version: number): string {
  return `v${Number.isInteger(version) ? version.toFixed(1) : String(version)}`;
}

/** Whether the shop publishes a newer app version than this one. */
export function hayVersionNueva(tienda: number | null | undefined, app: number): boolean {
  return typeof tienda === 'number' && Number.isFinite(tienda) && tienda > app;
}

/** A card image's shared-element tag: prefix, position, "_", product id. */
export function etiquetaHero(prefijo: string, indice: number, id: number): string {
  return `${prefijo}${indice}_${id}`;
}

/** A category's screen and the parameters it opens with. */
export type Destino =
  | { route: 'regalos'; queryParameters: RouteQuery<'regalos'> }
  | { route: 'productofit'; queryParameters: RouteQuery<'productofit'> }
  | { route: 'vista_cafeterias'; queryParameters?: undefined };

/** Where a tap on a category of the strip leads. */
export function destinoCategoria(c: {
  id: number;
  name?: string | null;
  esAlimento: boolean;
}): Destino {
  const queryParameters = {
    categoria: serializeParam(c.id, ParamType.int),
    categoriaName: serializeParam(c.name ?? null, ParamType.String),
  };
  // The gift category opens the gifts screen whatever its other flags.
  if (c.id === CATEGORIA_REGALO) return { route: 'regalos', queryParameters };
  if (c.esAlimento) return { route: 'vista_cafeterias' };
  return { route: 'productofit', queryParameters };
}

export const PAGINAS_CARRUSEL = 3;

/** A sideways row's layout in points: its margin at the start, each item's width, the gap. */
export interface FilaLateral {
  margen: number;
  ancho: number;
  hueco: number;
}

/** The product cards' rows and the home's category strip. */
export const FILA_TARJETAS: FilaLateral = { margen: 12, ancho: 150, hueco: 10 };
export const FILA_CATEGORIAS: FilaLateral = { margen: 8, ancho: 100, hueco: 8 };

/**
 * How many items of a sideways row the first screen shows, the last one perhaps in part, on a
 * screen `anchoPantalla` points wide: at least one, never more than the row holds.
 */
export function visiblesEnFila(
  anchoPantalla: number,
  fila: FilaLateral,
  enLaFila = Number.POSITIVE_INFINITY,
): number {
  // Item k starts at margen + k * (ancho + hueco).
  const n = Math.ceil((anchoPantalla - fila.margen) / (fila.ancho + fila.hueco));
  return Math.min(enLaFila, Math.max(1, n));
}

/** The product cards of a row the first screen shows (three on a phone). */
export function tarjetasEnPantalla(anchoPantalla: number, enLaFila = 10): number {
  return visiblesEnFila(anchoPantalla, FILA_TARJETAS, enLaFila);
}

/** The carousel's next page from the current one: on to the next, or back to the first. */
export function siguientePagina(actual: number): { pagina: number; ms: number } {
  return actual >= PAGINAS_CARRUSEL - 1 ? { pagina: 0, ms: 500 } : { pagina: actual + 1, ms: 300 };
}

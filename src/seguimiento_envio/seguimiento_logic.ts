// The tracking screen's rules as plain functions: what counts as a position, which of two
// positions is newer, the road-route request and its answer, the state chip, the map's first
// centre.
import { LatLng } from '../vantoro/lat_lng.ts';
import { parseIsoDateTime } from '../vantoro/iso_date.ts';
import type { TonoEstado } from '../vantoro/theme/tonos_estado.ts';

/** Where the map opens when neither the courier nor the destination is known. */
export const CENTRO_POR_DEFECTO = new LatLng(22.41, -79.95);
export const ZOOM_INICIAL = 15;
/** The public route service is asked at most once in this time per screen. */
export const INTERVALO_RUTA_MS = 30_000;
/** The camera goes to the courier's first read position this long after it was read. */
export const ESPERA_PRIMER_ENCUADRE_MS = 500;

/**
 * A point that can be drawn and sent to the route service: two finite reals on the globe. A
 * column that is absent, text, NaN or Infinity gives none.
 */
export function puntoValido(latitud: unknown, longitud: unknown): LatLng | undefined {
  if (typeof latitud !== 'number' || typeof longitud !== 'number') return undefined;
  if (!Number.isFinite(latitud) || !Number.isFinite(longitud)) return undefined;
  if (Math.abs(latitud) > 90 || Math.abs(longitud) > 180) return undefined;
  return new LatLng(latitud, longitud);
}

// A decimal number as people and the address form write it: no hexadecimal, no "Infinity",
// no empty text (which `Number` would read as 0).
const REAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The point of a saved address's coordinates text: latitude, "," and longitude, blanks around
 * either ignored. Anything else (no comma, a third piece, a piece that is not a number, a point
 * off the globe) gives none.
 */
export function puntoDeCoordenadas(texto: string | undefined): LatLng | undefined {
  if (texto === undefined) return undefined;
  const piezas = texto.split(',').map((p) => p.trim());
  if (piezas.length !== 2 || !piezas.every((p) => REAL.test(p))) return undefined;
  return puntoValido(Number(piezas[0]), Number(piezas[1]));
}

/** A courier's position and when it was recorded (ms since the epoch), when that is known. */
export interface PosicionRepartidor {
  punto: LatLng;
  en?: number;
}

/** A `posicion_repartidor` row (read or carried by the feed) as a position, if it has one. */
export function posicionDeFila(fila: unknown): PosicionRepartidor | undefined {
  if (!fila || typeof fila !== 'object') return undefined;
  const f = fila as Record<string, unknown>;
  const punto = puntoValido(f.latitud, f.longitud);
  if (!punto) return undefined;
  const en =
    typeof f.ultima_actualizacion === 'string'
      ? parseIsoDateTime(f.ultima_actualizacion)?.getTime()
      : undefined;
  return en === undefined ? { punto } : { punto, en };
}

/**
 * Whether `nueva` may replace the position shown. An older one never does: a read that left
 * before a change of the feed arrived answers later with the older row. Without a time on
 * either side the feed's commit order is all there is, so the newcomer wins.
 */
export function reemplaza(
  nueva: PosicionRepartidor,
  actual: PosicionRepartidor | undefined,
): boolean {
  if (!actual || actual.en === undefined || nueva.en === undefined) return true;
  return nueva.en >= actual.en;
}

/** Whether a route request may be sent now: at most one every 30 whole seconds. */
export function rutaPermitida(ultima: number | undefined, ahora: number): boolean {
  return ultima === undefined || Math.trunc((ahora - ultima) / 1000) >= INTERVALO_RUTA_MS / 1000;
}

const seis = (n: number) => n.toFixed(6);

/** The route service's address for the road from the courier to the destination. */
export function urlRuta(base: string, desde: LatLng, hasta: LatLng): string {
  const tramo = (p: LatLng) => `${seis(p.longitude)},${seis(p.latitude)}`;
  return `${base}/route/v1/driving/${tramo(desde)};${tramo(hasta)}?overview=full&geometries=geojson`;
}

export type RespuestaRuta =
  { tipo: 'ruta'; puntos: LatLng[] } | { tipo: 'sin_rutas' } | { tipo: 'error'; mensaje: string };

/**
 * The route service's answer: the first route's line as points. A line with a point that is not
 * a pair of finite numbers on the globe is refused whole, so nothing invented is drawn.
 */
export function leerRespuestaRuta(cuerpo: unknown): RespuestaRuta {
  const c = (cuerpo && typeof cuerpo === 'object' ? cuerpo : {}) as Record<string, unknown>;
  if (c.code !== 'Ok') return { tipo: 'error', mensaje: String(c.message) };
  if (!Array.isArray(c.routes)) return { tipo: 'error', mensaje: 'routes is not a list' };
  if (c.routes.length === 0) return { tipo: 'sin_rutas' };
  const coords = (c.routes[0] as { geometry?: { coordinates?: unknown } } | null)?.geometry
    ?.coordinates;
  if (!Array.isArray(coords)) return { tipo: 'error', mensaje: 'the route has no line' };
  const puntos: LatLng[] = [];
  for (const par of coords) {
    const p = Array.isArray(par) && par.length >= 2 ? puntoValido(par[1], par[0]) : undefined;
    if (!p) return { tipo: 'error', mensaje: 'the route line holds a point that is not one' };
    puntos.push(p);
  }
  return { tipo: 'ruta', puntos };
}

/**
 * The chip of the order's state: the stored status (or "Pendiente") tested in lower case for
 * these words, in this order; the first match decides.
 */
export function chipEstado(status: string | undefined): { etiqueta: string; tono: TonoEstado } {
  // An empty status would be an empty pill: it reads as none.
  const texto = status && status.trim() !== '' ? status : 'Pendiente';
  const s = texto.toLowerCase();
  if (s.includes('camino') || s.includes('transito'))
    return { etiqueta: 'En Camino', tono: 'camino' };
  if (s.includes('entregado') || s.includes('completado')) {
    return { etiqueta: 'Entregado', tono: 'entregado' };
  }
  if (s.includes('preparando') || s.includes('cocinando')) {
    return { etiqueta: 'Preparando', tono: 'preparando' };
  }
  if (s.includes('cancelado')) return { etiqueta: 'Cancelado', tono: 'cancelado' };
  return { etiqueta: texto, tono: 'otro' };
}

/** The map's centre when it is first shown: the route's end, else the destination. */
export function centroInicial(ruta: readonly LatLng[], destino: LatLng | undefined): LatLng {
  return ruta.at(-1) ?? destino ?? CENTRO_POR_DEFECTO;
}

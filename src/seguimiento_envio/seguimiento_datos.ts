// The tracking screen's reads: the delivery address's point, the order's lines, the courier's
// newest position and the road route. Every table read goes through the shop's schema, as the
// signed-in customer, so row-level security decides what comes back: a courier's positions only
// while he is bringing one of the customer's orders.
import { supabase } from '../backend/supabase/SupaVantoro.ts';
import { ordenar } from '../backend/supabase/database/SupabaseTable.ts';
import { DireccionesTable } from '../backend/supabase/database/tables/DireccionesTable.ts';
import { osrmUrl } from '../config.ts';
import type { LatLng } from '../vantoro/lat_lng.ts';
import {
  leerRespuestaRuta,
  posicionDeFila,
  puntoDeCoordenadas,
  urlRuta,
  type PosicionRepartidor,
  type RespuestaRuta,
} from './seguimiento_logic.ts';

/** What the order's delivery address gives the map. */
export type Destino =
  | { tipo: 'punto'; punto: LatLng }
  /** None of the customer's saved addresses has the order's address text. */
  | { tipo: 'ninguna' }
  /** Several do: which one is meant cannot be told. */
  | { tipo: 'varias' }
  /** The address has no coordinates, or they are not a point. */
  | { tipo: 'sin_punto' };

/**
 * The saved address the order is delivered to, found by its owner and its text. One row is
 * expected; a second is asked for only to tell "several" apart from "one". A failed read rejects.
 */
export async function leerDestino(
  usuarioId: number,
  direccion: string,
  signal?: AbortSignal,
): Promise<Destino> {
  const filas = await new DireccionesTable().queryRows({
    queryFn: (q) => q.eq('user_id', usuarioId).eq('address', direccion),
    limit: 2,
    signal,
  });
  if (filas.length === 0) return { tipo: 'ninguna' };
  if (filas.length > 1) return { tipo: 'varias' };
  const punto = puntoDeCoordenadas(filas[0].coordenadas);
  return punto ? { tipo: 'punto', punto } : { tipo: 'sin_punto' };
}

/** One line of the order as the sheet lists it. */
export interface LineaSeguimiento {
  name: string;
  quantity: number;
}

/** The order's lines with their products' names, in the order the backend gives them. */
export async function leerLineas(
  ordenId: number,
  signal?: AbortSignal,
): Promise<LineaSeguimiento[]> {
  let query = supabase()
    .from('OrderDetails')
    .select('quantity, product_id, Productos(name)')
    .eq('order_id', ordenId);
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query.retry(false);
  if (error) throw error;
  return ((data ?? []) as Array<Record<string, unknown>>).map(lineaDeFila);
}

export function lineaDeFila(fila: Record<string, unknown>): LineaSeguimiento {
  // A product the line points to comes embedded as one object (a list only if the relation
  // were ever read as one-to-many).
  const embebido = Array.isArray(fila.Productos) ? fila.Productos[0] : fila.Productos;
  const nombre = (embebido as { name?: unknown } | null | undefined)?.name;
  const cantidad = fila.quantity;
  return {
    name: typeof nombre === 'string' && nombre !== '' ? nombre : 'Producto',
    quantity: typeof cantidad === 'number' && Number.isFinite(cantidad) ? cantidad : 0,
  };
}

/**
 * The courier's newest recorded position: one row, newest first. Undefined when none is
 * recorded (or none may be read) or the newest row has no point. A failed read rejects.
 */
export async function leerUltimaPosicion(
  repartidorId: number,
  signal?: AbortSignal,
): Promise<PosicionRepartidor | undefined> {
  let query = supabase()
    .from('posicion_repartidor')
    .select('latitud, longitud, ultima_actualizacion')
    .eq('repartidor_id', repartidorId);
  query = ordenar(query, 'ultima_actualizacion').limit(1);
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query.retry(false);
  if (error) throw error;
  return posicionDeFila((data ?? [])[0]);
}

export type RespuestaServicioRuta = RespuestaRuta | { tipo: 'estado'; estado: number };

/**
 * Asks the route service for the road from the courier to the destination. A status other
 * than 200 is told as such; a request that fails or an answer that is not JSON rejects.
 */
export async function pedirRuta(
  desde: LatLng,
  hasta: LatLng,
  signal?: AbortSignal,
): Promise<RespuestaServicioRuta> {
  const res = await fetch(urlRuta(osrmUrl, desde, hasta), { signal });
  if (res.status !== 200) {
    // The body is not read: only the connection is let go.
    void res.body?.cancel().catch(() => {});
    return { tipo: 'estado', estado: res.status };
  }
  return leerRespuestaRuta(await res.json());
}

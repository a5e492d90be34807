// The referral programme's reads and writes. The customer's own row is read and written by the
// auth id, which the backend checks; of other customers only what their profiles show anyone
// (id and referral code) is asked for, and of the referred orders only what the statistics
// show, through the view the backend keeps for them.
import { VTAppState } from '../../app_state.ts';
import { currentUserUid } from '../../auth/current_user.ts';
import { SupaVantoro } from '../../backend/supabase/SupaVantoro.ts';
import { ConfiguracionesAdminTable } from '../../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import {
  UsuariosTable,
  type UsuariosRow,
} from '../../backend/supabase/database/tables/UsuariosTable.ts';
import { tasaConRespaldo } from '../../vantoro/reglas_tienda.ts';
import { limitesRango } from '../../vantoro/util/dia_habana.ts';
import type { FilaOrdenReferida, RangoFechas, Tasas } from './referido_logic.ts';

/** The newest referred orders the list shows. */
export const MAXIMO_ORDENES = 100;

const VISTA_ORDENES = 'OrdenesReferidas';
const COLUMNAS_ORDEN =
  'id, created_at, status, metodo_pago, moneda, total, totalUsd, totalEuro, nombre_comprador, cantidad_articulos, es_regalo';

function uid(): string {
  const id = currentUserUid();
  if (!id) throw new Error('Nobody is signed in');
  return id;
}

async function resultado<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw error;
  return data;
}

async function conteo(p: PromiseLike<{ count: number | null; error: unknown }>): Promise<number> {
  const { count, error } = await p;
  if (error) throw error;
  if (count === null) throw new Error('The backend answered no count');
  return count;
}

/** The customer's own row; none when there is no profile. A failed read fails. */
export async function leerMiUsuario(signal?: AbortSignal): Promise<UsuariosRow | undefined> {
  const id = uid();
  const [row] = await new UsuariosTable().queryRows({
    queryFn: (q) => q.eq('uuid', id),
    limit: 1,
    signal,
  });
  return row;
}

/**
 * Stores `codigo` as the own code, only where none is stored yet, then answers the code the
 * backend holds (the one just written, or one another device wrote first), or none.
 */
export async function crearMiCodigo(codigo: string): Promise<string | undefined> {
  const id = uid();
  await new UsuariosTable().update({
    data: { referal_code: codigo },
    matchingRows: (q) => q.eq('uuid', id).is('referal_code', null),
  });
  return (await leerMiUsuario())?.referalCode;
}

/** The profile ids holding `codigo` as their own code. */
export async function buscarCodigo(codigo: string): Promise<number[]> {
  const rows = await resultado(
    SupaVantoro.client.from('Usuarios').select('id').eq('referal_code', codigo).limit(1),
  );
  return ((rows ?? []) as Array<{ id: number }>).map((r) => r.id);
}

/** What the backend holds after a referrer's code was sent. */
export interface Aplicacion {
  /** The write took: the row came back changed to the code. */
  aplicado: boolean;
  /** The referrer's code stored now (another one recorded meanwhile, when not applied). */
  guardado: string | undefined;
}

/**
 * Stores `codigo` as the referrer's, only where none is stored yet, and asks the changed row
 * back: a row that did not change (a referrer recorded meanwhile on another device) is read
 * to tell which code the backend holds.
 */
export async function aplicarReferente(codigo: string): Promise<Aplicacion> {
  const id = uid();
  const cambiadas = (await resultado(
    SupaVantoro.client
      .from('Usuarios')
      .update({ referal_from: codigo })
      .eq('uuid', id)
      .is('referal_from', null)
      .select('referal_from'),
  )) as Array<{ referal_from: string | null }> | null;
  if ((cambiadas ?? []).some((r) => r.referal_from === codigo)) {
    return { aplicado: true, guardado: codigo };
  }
  return { aplicado: false, guardado: (await leerMiUsuario())?.referalFrom };
}

/** How many customers carry `codigo` as their referrer's, and how many orders carry it. */
export async function leerEstadisticas(
  codigo: string,
  signal?: AbortSignal,
): Promise<{ referidos: number; ordenes: number }> {
  const contar = (tabla: string, columna: string) => {
    let q = SupaVantoro.client
      .from(tabla)
      .select('id', { count: 'exact', head: true })
      .eq(columna, codigo);
    if (signal) q = q.abortSignal(signal);
    return conteo(q);
  };
  // Both counts are in flight together.
  const [referidos, ordenes] = await Promise.all([
    contar('Usuarios', 'referal_from'),
    contar(VISTA_ORDENES, 'referal_code'),
  ]);
  return { referidos, ordenes };
}

/** The newest orders carrying `codigo`, within the range's Havana days when one is given. */
export async function leerOrdenesReferidas(
  codigo: string,
  rango: RangoFechas | undefined,
  signal?: AbortSignal,
): Promise<FilaOrdenReferida[]> {
  let q = SupaVantoro.client.from(VISTA_ORDENES).select(COLUMNAS_ORDEN).eq('referal_code', codigo);
  if (rango) {
    const { desde, antesDe } = limitesRango(rango.desde, rango.hasta);
    q = q.gte('created_at', desde.toISOString()).lt('created_at', antesDe.toISOString());
  }
  q = q.order('created_at', { ascending: false, nullsFirst: false }).limit(MAXIMO_ORDENES);
  if (signal) q = q.abortSignal(signal);
  return ((await resultado(q)) ?? []) as unknown as FilaOrdenReferida[];
}

/**
 * The exchange rates of the shop's settings; a rate it lacks (or a settings read that failed)
 * is the application state's, with its own fallback.
 */
export async function leerTasas(signal?: AbortSignal): Promise<Tasas> {
  const [row] = await new ConfiguracionesAdminTable().querySingleRow({ signal });
  const state = VTAppState.instance;
  return {
    usd: tasaConRespaldo(row?.valorUsd, state.tasaUsd),
    eur: tasaConRespaldo(row?.valorEuro, state.tasaEuro),
  };
}

import { SupaVantoro } from './SupaVantoro.ts';

// The named parameters of the shop's procedures. The backend picks a procedure by the names it
// receives, so every call sends all of them, with null for a value not held.
export const RPC_PARAMETERS: Record<string, readonly string[]> = {
  fn_crear_orden_brisenta: [
    'p_user_id',
    'p_items',
    'p_total',
    'p_status',
    'p_metodo_entrega',
    'p_metodo_pago',
    'p_direccion',
    'p_telefono_destinatario',
    'p_costo_envio',
    'p_notas',
    'p_version_app',
    'p_total_usd',
    'p_total_euro',
    'p_moneda',
    'p_tax',
    'p_es_alimento',
    'p_referal_code',
    'p_stripe_tax_calculation_id',
    'p_vaciar_carrito',
  ],
  verificar_stock_real_quelmaris: ['p_id_producto_brisenta'],
  recien_llegados: ['p_limit'],
  destacados_activos: ['p_limit'],
  productos_relacionados: [
    'p_producto_id',
    'p_nombre',
    'p_categoria_id',
    'p_proveedor_id',
    'p_limit',
  ],
};

/** The body of a procedure call: every known parameter present, absent values as null. */
export function rpcArguments(
  name: string,
  params: Record<string, unknown>,
): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  for (const key of RPC_PARAMETERS[name] ?? []) args[key] = null;
  for (const [key, value] of Object.entries(params)) args[key] = value === undefined ? null : value;
  return args;
}

/**
 * Calls a procedure of the shop's schema; answers its result or fails with the backend's error.
 * `signal` cancels a read whose page closed; a procedure that writes is never given one, since
 * cancelling the request would not cancel the write.
 */
export async function callRpc<R = unknown>(
  name: string,
  params: Record<string, unknown> = {},
  signal?: AbortSignal,
): Promise<R> {
  const call = SupaVantoro.client.rpc(name, rpcArguments(name, params));
  const { data, error } = await (signal ? call.abortSignal(signal) : call);
  if (error) throw error;
  return data as R;
}

// The order detail's reads and writes. The order is always read again by its id as the signed-in
// customer: the row that opened the screen only says which order to show, and a status, an amount
// or an owner carried in the address is never trusted.
import { currentUserUid } from '../../auth/current_user.ts';
import { supabase } from '../../backend/supabase/SupaVantoro.ts';
import {
  ConfiguracionesAdminTable,
  type ConfiguracionesAdminRow,
} from '../../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import {
  OrderDetailsTable,
  type OrderDetailsRow,
} from '../../backend/supabase/database/tables/OrderDetailsTable.ts';
import { OrdersRow, OrdersTable } from '../../backend/supabase/database/tables/OrdersTable.ts';
import {
  ProductosTable,
  type ProductosRow,
} from '../../backend/supabase/database/tables/ProductosTable.ts';
import {
  RepartidoresTable,
  type RepartidoresRow,
} from '../../backend/supabase/database/tables/RepartidoresTable.ts';
import { ReviewsTable } from '../../backend/supabase/database/tables/ReviewsTable.ts';
import { UsuariosTable } from '../../backend/supabase/database/tables/UsuariosTable.ts';
import type { RowData } from '../../backend/supabase/database/SupabaseDataRow.ts';
import { muestraRepartidor, NUEVO, PENDIENTE_DE_PAGO } from './acciones.ts';

/** Everything the detail shows of one order. */
export interface Detalle {
  orden: OrdersRow;
  /** The signed-in customer's profile id (the owner of the order). */
  clienteId: number;
  /** The shop's settings row: the rates of the amounts and the contact number. */
  configuracion?: ConfiguracionesAdminRow;
  lineas: OrderDetailsRow[];
  productos: ReadonlyMap<number, ProductosRow>;
  /** The courier, read only while the order is being brought and has one. */
  repartidor?: RepartidoresRow;
}

/** No such order for this customer: missing, someone else's, or nobody signed in. */
export class OrdenNoEncontrada extends Error {
  constructor() {
    super('Order not found for the signed-in customer');
    this.name = 'OrdenNoEncontrada';
  }
}

/**
 * Reads the order, the customer, the lines and the settings in one round, then the lines'
 * products and the courier. A referrer may read the orders placed with their code, so the order
 * is shown only when it is the signed-in customer's own.
 */
export async function leerDetalle(ordenId: number, signal?: AbortSignal): Promise<Detalle> {
  const uid = currentUserUid();
  if (uid === '') throw new OrdenNoEncontrada();
  const [clientes, ordenes, configuraciones, lineas] = await Promise.all([
    new UsuariosTable().queryRows({ queryFn: (q) => q.eq('uuid', uid), limit: 1, signal }),
    new OrdersTable().queryRows({ queryFn: (q) => q.eq('id', ordenId), limit: 1, signal }),
    new ConfiguracionesAdminTable().queryRows({ limit: 1, signal }),
    new OrderDetailsTable().queryRows({ queryFn: (q) => q.eq('order_id', ordenId), signal }),
  ]);
  const cliente = clientes[0];
  const orden = ordenes[0];
  if (!cliente || !orden || orden.getField('user_id', 'int') !== cliente.id) {
    throw new OrdenNoEncontrada();
  }

  const ids = [...new Set(lineas.map((l) => l.productId).filter((id) => id !== undefined))];
  const repartidorId = muestraRepartidor(orden.status) ? orden.repartidor : undefined;
  const [productos, repartidores] = await Promise.all([
    ids.length === 0
      ? Promise.resolve([])
      : new ProductosTable().queryRows({ queryFn: (q) => q.in('id', ids), signal }),
    repartidorId === undefined
      ? Promise.resolve([])
      : new RepartidoresTable().queryRows({
          queryFn: (q) => q.eq('id', repartidorId),
          limit: 1,
          signal,
        }),
  ]);
  return {
    orden,
    clienteId: cliente.id,
    configuracion: configuraciones[0],
    lineas,
    productos: new Map(productos.map((p) => [p.id, p])),
    repartidor: repartidores[0],
  };
}

/** The products of this order the customer has already reviewed for it. */
export async function leerResenas(
  ordenId: number,
  clienteId: number,
  productIds: readonly number[],
  signal?: AbortSignal,
): Promise<ReadonlySet<number>> {
  if (productIds.length === 0) return new Set();
  const rows = await new ReviewsTable().queryRows({
    queryFn: (q) =>
      q
        .eq('orden_id', ordenId)
        .eq('user_id', clienteId)
        .in('product_id', [...productIds]),
    signal,
  });
  return new Set(rows.map((r) => r.productId).filter((id) => id !== undefined));
}

/**
 * Cancels the order only while it is still new or unpaid when the write arrives, and answers the
 * row as it now stands, or undefined when no row changed (staff moved it on, or it was paid
 * meanwhile): a filtered update that matches nothing still succeeds, hence the row asked back.
 * The backend refuses the same transition from any other status. A failed request rejects.
 */
export async function cancelarOrden(ordenId: number): Promise<OrdersRow | undefined> {
  const { data, error } = await supabase()
    .from('Orders')
    .update({ status: 'Cancelado' })
    .eq('id', ordenId)
    .in('status', [NUEVO, PENDIENTE_DE_PAGO])
    .select('*')
    .retry(false);
  if (error) throw error;
  const row = Array.isArray(data) ? (data[0] as RowData | undefined) : undefined;
  return row ? new OrdersRow(row) : undefined;
}

/** How long "Revisar Pago" waits for the card processor's answer. */
export const LIMITE_REVISION_MS = 25_000;

/** The check gave up waiting. */
export class RevisionAgotada extends Error {
  constructor() {
    super('The payment check timed out');
    this.name = 'RevisionAgotada';
  }
}

/** The answer of the payment check: paid only when `succeeded` is the boolean true. */
export interface EstadoPago {
  pagado: boolean;
  estado: string;
}

/** Reads the function's answer; anything but an object (or nothing) is a broken answer. */
export function leerRespuestaPago(data: unknown): EstadoPago {
  if (data === null || data === undefined) return { pagado: false, estado: 'desconocido' };
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new Error('The payment check answered something other than an object');
  }
  const r = data as Record<string, unknown>;
  if (r.status !== undefined && r.status !== null && typeof r.status !== 'string') {
    throw new Error('The payment check answered a status that is not text');
  }
  return {
    pagado: r.succeeded === true,
    estado: typeof r.status === 'string' ? r.status : 'desconocido',
  };
}

/**
 * Asks the card processor, through the backend, whether the payment has gone through. Gives up
 * after `LIMITE_REVISION_MS` so the customer is never held behind the waiting dialog.
 */
export async function consultarPagoTarjeta(
  paymentIntentId: string,
  limiteMs = LIMITE_REVISION_MS,
): Promise<EstadoPago> {
  const control = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const agotado = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      control.abort();
      reject(new RevisionAgotada());
    }, limiteMs);
  });
  try {
    const llamada = supabase()
      .functions.invoke('stripe-check-payment', {
        body: { paymentIntentId },
        signal: control.signal,
      })
      .then(({ data, error }) => {
        if (error) throw error;
        return leerRespuestaPago(data);
      });
    return await Promise.race([llamada, agotado]);
  } finally {
    clearTimeout(timer);
  }
}

import { COBRO_MINIMO_TARJETA, comisionTarjeta } from '../../../src/vantoro/reglas_tienda.ts';
import type { Tx } from '../context.ts';
import { refuse, requireUser, type FunctionHandler } from './common.ts';
import { createIntent, intentById, openIntentOfOrder, updateAmount } from './processor.ts';

interface OrderRow {
  id: string | number;
  status: string;
  metodo_pago: string | null;
  moneda: string | null;
  costo_envio: number | string | null;
  tax: number | string | null;
  user_uuid: string | null;
  /** Whether the stored lines make up the order's total less delivery, to the cent. */
  complete: boolean;
}

const num = (v: unknown): number => (v === null || v === undefined ? 0 : Number(v) || 0);

/**
 * What the card page charges for an order, in major units: the stored lines' card-currency
 * prices, the delivery cost at the settings rate (1 when the rate is missing), the stored tax,
 * and the processor's fee passed on to the customer, to the cent as the card page sends it.
 */
export function cardTotal(input: {
  lines: Array<{ precio: number | null; quantity: number | null }>;
  costoEnvio: number | null;
  tax: number | null;
  rate: number | null;
}): number {
  const rate = input.rate && input.rate > 0 ? input.rate : 1;
  const products = input.lines.reduce((sum, l) => sum + num(l.precio) * num(l.quantity), 0);
  const base = products + num(input.costoEnvio) / rate + num(input.tax);
  return base + comisionTarjeta(base);
}

export const toCents = (amount: number): number => Math.round(amount * 100);

// The processor's smallest card charge (0.50 in either currency).
const MINIMUM_CENTS = toCents(COBRO_MINIMO_TARJETA);

async function expectedCents(tx: Tx, order: OrderRow, currency: 'usd' | 'eur'): Promise<number> {
  const precio = currency === 'eur' ? 'precio_euro' : 'precio_usd';
  const lines = await tx.query<{ precio: number | null; quantity: number | null }>(
    `select ${precio} as precio, quantity from brisentaapp."OrderDetails" where order_id = $1`,
    [order.id],
  );
  const settings = await tx.query<{ rate: number | null }>(
    `select ${currency === 'eur' ? 'valor_euro' : 'valor_usd'} as rate
       from brisentaapp.configuraciones_admin limit 1`,
  );
  return toCents(
    cardTotal({
      lines: lines.rows.map((l) => ({ precio: num(l.precio), quantity: num(l.quantity) })),
      costoEnvio: num(order.costo_envio),
      tax: num(order.tax),
      rate: settings.rows[0] ? num(settings.rows[0].rate) : null,
    }),
  );
}

/** {amount, currency, orderId, address} → {clientSecret, paymentIntentId} */
export const createPaymentIntent: FunctionHandler = async (ctx, req, body) => {
  const userUuid = await requireUser(ctx, req);
  const { amount, orderId } = body;
  const currency = typeof body.currency === 'string' ? body.currency.toLowerCase() : '';
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0)
    throw refuse(400, 'El importe a cobrar no es válido.');
  if (currency !== 'usd' && currency !== 'eur') throw refuse(400, 'La moneda no es válida.');
  if (typeof orderId !== 'number' || !Number.isSafeInteger(orderId) || orderId <= 0)
    throw refuse(400, 'Falta el número de la orden.');

  return ctx.db.asRole(null, async (tx) => {
    const { rows } = await tx.query<OrderRow>(
      `select o.id, o.status, o.metodo_pago, o.moneda, o.costo_envio, o.tax, u.uuid::text as user_uuid,
              round((select coalesce(sum(d.price::numeric * d.quantity), 0)
                       from brisentaapp."OrderDetails" d where d.order_id = o.id), 2)
                = round(o.total::numeric - coalesce(o.costo_envio, 0)::numeric, 2) as complete
         from brisentaapp."Orders" o left join brisentaapp_private."Usuarios" u on u.id = o.user_id
        where o.id = $1
        for update of o`,
      [orderId],
    );
    const order = rows[0];
    // Another customer's order is answered like a missing one.
    if (!order || order.user_uuid !== userUuid) throw refuse(404, 'Orden no encontrada.');
    if (order.metodo_pago !== 'Stripe') throw refuse(400, 'Esta orden no se paga con tarjeta.');
    if (order.status !== 'Pendiente de Pago')
      throw refuse(409, 'Esta orden no está pendiente de pago.');
    if (currency !== (order.moneda === 'EUR' ? 'eur' : 'usd'))
      throw refuse(400, 'La moneda no corresponde a la orden.');
    // The charge follows from the stored lines: lines still missing would go unpaid.
    if (!order.complete)
      throw refuse(409, 'La orden todavía no tiene todos sus productos. Inténtalo de nuevo.');

    const cents = toCents(amount);
    const expected = await expectedCents(tx, order, currency);
    if (Math.abs(cents - expected) > 1)
      throw refuse(400, 'El importe no corresponde al total de la orden.');
    if (cents < MINIMUM_CENTS)
      throw refuse(400, 'El importe es menor que el mínimo para pagar con tarjeta.');

    // One intent per order while it is unpaid, so retries never charge twice.
    const open = await openIntentOfOrder(tx, Number(order.id));
    if (open?.status === 'succeeded') throw refuse(409, 'Esta orden ya fue pagada.');
    if (open) {
      if (
        open.status === 'requires_payment_method' &&
        (open.amount !== cents || open.currency !== currency)
      )
        await updateAmount(tx, open.id, cents, currency);
      return { body: { clientSecret: open.clientSecret, paymentIntentId: open.id } };
    }
    const intent = await createIntent(tx, {
      orderId: Number(order.id),
      userUuid,
      amount: cents,
      currency,
    });
    return { body: { clientSecret: intent.clientSecret, paymentIntentId: intent.id } };
  });
};

/** {paymentIntentId} → {succeeded, status} */
export const checkPayment: FunctionHandler = async (ctx, req, body) => {
  const userUuid = await requireUser(ctx, req);
  const id = body.paymentIntentId;
  if (typeof id !== 'string' || !/^pi_[A-Za-z0-9]+$/.test(id))
    throw refuse(400, 'Falta el identificador del pago.');
  const intent = await intentById(ctx, id);
  if (!intent || intent.userUuid !== userUuid) throw refuse(404, 'Pago no encontrado.');
  return { body: { succeeded: intent.status === 'succeeded', status: intent.status } };
};

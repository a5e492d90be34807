// The order-received page's rules: which providers an order has, which payment step it offers,
// and what the card button charges.
import type { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import type { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import { isLocalidadBlockedForStripe } from '../utils/stripe_restrictions.ts';
import { totalEuroOrden, totalUsdOrden } from '../vantoro/money.ts';

/** The shop's own provider id, for an order none of whose products names one. */
export const PROVEEDOR_TIENDA = 3;

/** Distinct values in the order of first appearance. */
function distintos(values: Array<number | undefined>): number[] {
  return [...new Set(values.filter((v): v is number => v !== undefined))];
}

export const idsProductos = (cartf: readonly CarritoRow[]): number[] =>
  distintos(cartf.map((l) => l.productId));

/** The ids of the cart lines themselves: exactly these leave the cart. */
export const idsLineas = (cartf: readonly CarritoRow[]): number[] =>
  distintos(cartf.map((l) => l.getField('id', 'int')));

/** Distinct providers of the ordered products, ascending; [3] when none names one. */
export function proveedoresDeOrden(
  productIds: readonly number[],
  proveedorDe: ReadonlyMap<number, number | undefined>,
): number[] {
  const ids = distintos(productIds.map((id) => proveedorDe.get(id))).sort((a, b) => a - b);
  return ids.length > 0 ? ids : [PROVEEDOR_TIENDA];
}

const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Card payment needs a locality abroad, outside refused regions, with state and postal code. */
export function localidadHabilitaStripe(info: Record<string, unknown> | undefined): boolean {
  if (!info) return false;
  return (
    texto(info.country) !== '' &&
    !isLocalidadBlockedForStripe(info) &&
    texto(info.state) !== '' &&
    texto(info.postalCode) !== ''
  );
}

export const MENSAJE_STRIPE_CUBA = 'Stripe no está disponible para clientes con localidad en Cuba.';
export const MENSAJE_STRIPE_LOCALIDAD =
  'Para pagar con Stripe completa tu información de localidad (país, estado y código postal) en tu perfil.';

export function mensajeStripeNoDisponible(info: Record<string, unknown> | undefined): string {
  return texto(info?.country).toUpperCase() === 'CU'
    ? MENSAJE_STRIPE_CUBA
    : MENSAJE_STRIPE_LOCALIDAD;
}

/** The order's currency: its own, else the display currency; trimmed, upper case. */
export function monedaOrden(orden: OrdersRow | undefined, monedaApp: string): string {
  const m = orden?.moneda;
  return (m !== undefined && m.trim() !== '' ? m : monedaApp).trim().toUpperCase();
}

export interface BotonTarjeta {
  amount: number;
  currency: 'usd' | 'eur';
  label: string;
}

export function botonTarjeta(
  orden: OrdersRow,
  monedaApp: string,
  tasas: { usd: number; euro: number },
): BotonTarjeta {
  const eur = monedaOrden(orden, monedaApp) === 'EUR';
  const amount = eur ? totalEuroOrden(orden, tasas.euro) : totalUsdOrden(orden, tasas.usd);
  const currency = eur ? 'eur' : 'usd';
  return { amount, currency, label: `PAGAR CON STRIPE (${currency.toUpperCase()})` };
}

export type AccionPago =
  'continuar' | 'tropipay' | 'transferencia' | 'zelle' | 'stripe' | 'stripe_no_disponible';

/**
 * The payment step the page offers. Payment is offered only while the order waits for it: an
 * order already paid or declared (a reload, a back to this page) leads on to order history.
 */
export function accionesPago(p: {
  orden: OrdersRow | undefined;
  datosCargados: boolean;
  habilitaStripe: boolean;
}): AccionPago[] {
  const { orden, datosCargados } = p;
  if (!orden) return [];
  const metodo = (orden.metodoPago ?? '').trim();
  if (metodo === 'Efectivo') return datosCargados ? ['continuar'] : [];
  if (orden.status !== 'Pendiente de Pago') {
    return datosCargados && metodo !== '' ? ['continuar'] : [];
  }
  switch (metodo) {
    case 'Tropipay':
      return ['tropipay'];
    case 'Transferencia':
      return ['transferencia'];
    case 'Zelle':
      return ['zelle'];
  }
  if (datosCargados && orden.metodoPago === 'Stripe') {
    return [p.habilitaStripe ? 'stripe' : 'stripe_no_disponible'];
  }
  return [];
}

// What an order's card in the history shows, and where its "Pagar" leads. Plain functions so
// the rules sit beside their table of cases.
import type { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import { totalEuroOrden, totalUsdOrden } from '../vantoro/money.ts';
import { formatWithPattern } from '../vantoro/util/formatNumber.ts';
import { formatDatePattern } from '../vantoro/util/dateTimeFormat.ts';

/** The three tabs, left to right. */
export type Pestana = 'proceso' | 'cancelado' | 'completo';
export const PESTANAS: readonly Pestana[] = ['proceso', 'cancelado', 'completo'];

export const ESTADO_PENDIENTE = 'Pendiente de Pago';
const COMPLETADO = 'Completado';
const CANCELADO = 'Cancelado';

/** The tab an order belongs to (exact, case-sensitive status). */
export function pestanaDe(status: string): Pestana {
  if (status === COMPLETADO) return 'completo';
  if (status === CANCELADO) return 'cancelado';
  return 'proceso';
}

export type Conteos = Record<Pestana, number>;

export function contarPorPestana(statuses: readonly string[]): Conteos {
  const c: Conteos = { proceso: 0, cancelado: 0, completo: 0 };
  for (const s of statuses) c[pestanaDe(s)]++;
  return c;
}

const NOMBRE_PESTANA: Record<Pestana, string> = {
  proceso: 'Proceso',
  cancelado: 'Cancelado',
  completo: 'Completo',
};

export function tituloPestana(p: Pestana, count: number): string {
  return `${NOMBRE_PESTANA[p]} (${count})`;
}

/** "#0007", "#12345": at least four digits, no grouping. */
export function numeroOrden(id: number): string {
  return `#${String(id).padStart(4, '0')}`;
}

export function fechaOrden(fecha: Date | undefined): string {
  return fecha ? formatDatePattern('d/M/y', fecha, 'es') : 'N/A';
}

export function estadoOrden(status: string): string {
  return status === '' ? ESTADO_PENDIENTE : status;
}

export function metodoEtiqueta(metodo: string | undefined): string {
  return metodo ? metodo : 'CASH';
}

export function monedaEtiqueta(moneda: string | undefined): string {
  return moneda ? moneda : 'CUP';
}

export type Entrega = 'domicilio' | 'recogida' | undefined;

export function iconoEntrega(metodo: string | undefined): Entrega {
  if (metodo === 'Domicilio') return 'domicilio';
  if (metodo === 'Recogida') return 'recogida';
  return undefined;
}

/** The strip at the card's right edge: a theme colour name or the orange of other states. */
export type ColorFranja = 'warning' | 'error' | 'success' | 'naranja';
export const NARANJA = '#FF6E32';

export function colorFranja(p: Pestana, status: string): ColorFranja {
  if (p === 'cancelado') return 'error';
  if (p === 'completo') return 'success';
  switch (status) {
    case 'Nuevo':
      return 'warning';
    case CANCELADO:
      return 'error';
    case COMPLETADO:
      return 'success';
    default:
      return 'naranja';
  }
}

export function muestraPagar(p: Pestana, status: string): boolean {
  return p === 'proceso' && status === ESTADO_PENDIENTE;
}

type Importes = Pick<OrdersRow, 'moneda' | 'total' | 'totalUsd' | 'totalEuro'>;

/**
 * The amount in the order's own currency, always after "$" (euro amounts too), "#,##0.00" in
 * the en_US convention; a missing amount reads "0". The currency is compared trimmed and in
 * capitals: card orders store it as the customer typed it ("eur", " EUR "), and a lower-case
 * "usd" must still show the dollar total, not the euro one.
 */
export function importeOrden(p: Pestana, o: Importes): string {
  const c = (o.moneda ?? '').trim().toUpperCase();
  let value: number | undefined;
  if (c === '' || c === 'CUP') value = o.total;
  else if (c === 'USD') value = o.totalUsd ?? (p === 'proceso' ? 0 : undefined);
  else value = o.totalEuro;
  return value === undefined ? '0' : `$${formatWithPattern(value, '#,##0.00', 'en_US')}`;
}

/** Where "Pagar" leads for one order. */
export type DestinoPago =
  | { ruta: 'detais' }
  | { ruta: 'pagoTropipay'; total: number; orden: number }
  | { ruta: 'pagoStripe'; total: number; orden: number; currency: 'usd' | 'eur' };

/**
 * Card and Tropipay orders that await payment go to their payment page; every other method
 * (and a card amount of nothing) goes to the order's detail, which offers its own form.
 */
export function destinoPago(o: OrdersRow, tasaUsd: number, tasaEuro: number): DestinoPago {
  if (o.status !== ESTADO_PENDIENTE) return { ruta: 'detais' };
  const m = (o.metodoPago ?? '').trim();
  if (m === 'Tropipay') {
    return { ruta: 'pagoTropipay', total: totalUsdOrden(o, tasaUsd), orden: o.id };
  }
  if (m === 'Stripe') {
    const eur = (o.moneda ?? '').trim().toUpperCase() === 'EUR';
    const total = eur ? totalEuroOrden(o, tasaEuro) : totalUsdOrden(o, tasaUsd);
    if (!(total > 0)) return { ruta: 'detais' };
    return { ruta: 'pagoStripe', total, orden: o.id, currency: eur ? 'eur' : 'usd' };
  }
  return { ruta: 'detais' };
}

import { VTAppState } from '../app_state.ts';
import type { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import type { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import { tasaValida } from './reglas_tienda.ts';

/**
 * A CUP amount shown in a currency: USD and EUR divide by their rate (360 when the rate is
 * missing or not positive); any other code shows the amount unconverted with "$". Always two
 * decimals, a dot, no thousands separator.
 */
export function precioMostrar(
  amount: number | undefined | null,
  code: string | undefined | null,
  rateUsd: number | undefined | null,
  rateEur: number | undefined | null,
): string {
  const value = amount ?? 0;
  switch ((code ?? '').toUpperCase()) {
    case 'USD':
      return `$${(value / tasaValida(rateUsd)).toFixed(2)}`;
    case 'EUR':
      return `€${(value / tasaValida(rateEur)).toFixed(2)}`;
    default:
      return `$${value.toFixed(2)}`;
  }
}

/** `precioMostrar` in the given code, else the app's display currency, at the app's rates. */
export function precioMostrarApp(amount: number | undefined | null, code?: string | null): string {
  const state = VTAppState.instance;
  return precioMostrar(amount, code ?? state.Moneda, state.tasaUsd, state.tasaEuro);
}

/** The cart amount at sale prices; lines without a price or a quantity are skipped. */
export function calcularImporteCarrito(lines: readonly CarritoRow[] | undefined | null): number {
  if (!lines) return 0;
  let sum = 0;
  for (const line of lines) {
    const price = line.precioDescuento;
    const qty = line.quantity;
    if (price !== undefined && qty !== undefined) sum += price * qty;
  }
  return sum;
}

/** The cart amount at regular prices, falling back to the sale price. */
export function calcularImporteCarritoRegular(
  lines: readonly CarritoRow[] | undefined | null,
): number {
  if (!lines) return 0;
  let sum = 0;
  for (const line of lines) {
    const price = line.priceProducto ?? line.precioDescuento;
    const qty = line.quantity;
    if (price !== undefined && qty !== undefined) sum += price * qty;
  }
  return sum;
}

/**
 * An order's total in USD. Card, Zelle and Tropipay orders, and orders placed in USD, stored
 * their exact dollar total; the others are converted from CUP at today's rate.
 */
export function totalUsdOrden(
  order: OrdersRow | undefined | null,
  tasaUsd: number = VTAppState.instance.tasaUsd,
): number {
  if (!order) return 0;
  const metodo = (order.metodoPago ?? '').trim();
  const stored = order.totalUsd;
  if (stored !== undefined) {
    if (metodo === 'Stripe' || metodo === 'Zelle' || metodo === 'Tropipay') return stored;
    if ((order.moneda ?? '').toUpperCase() === 'USD') return stored;
  }
  return order.total / tasaUsd + (order.tax ?? 0);
}

/** An order's total in EUR: stored for card orders and orders placed in EUR, else converted. */
export function totalEuroOrden(
  order: OrdersRow | undefined | null,
  tasaEuro: number = VTAppState.instance.tasaEuro,
): number {
  if (!order) return 0;
  const metodo = (order.metodoPago ?? '').trim();
  const stored = order.totalEuro;
  if (stored !== undefined) {
    if (metodo === 'Stripe') return stored;
    if ((order.moneda ?? '').toUpperCase() === 'EUR') return stored;
  }
  return order.total / tasaEuro + (order.tax ?? 0);
}

/** Whether any cart line is food; undefined for no list. */
export function verificarAlimento(
  flags: readonly boolean[] | undefined | null,
): boolean | undefined {
  if (!flags) return undefined;
  return flags.some((f) => f);
}

export function convertirintastring(n: number | undefined | null): string | undefined {
  return n === undefined || n === null ? undefined : String(n);
}

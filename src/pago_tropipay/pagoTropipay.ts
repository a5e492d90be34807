// What the Tropipay page may offer for an order: the amount comes from the order the customer
// can read, never from the page's address.
import type { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import { PENDIENTE_DE_PAGO } from '../components/declaracion/marcarEnRevision.ts';
import { totalUsdOrden } from '../vantoro/money.ts';

/**
 * The amount to send for `orden`: its USD total, when it is a Tropipay order still awaiting
 * payment. Undefined for anything else (no order, another method, already paid or declared,
 * cancelled), and for a total that would read 0.00: no one is asked to send nothing.
 */
export function importeTropipay(orden: OrdersRow | null | undefined, tasaUsd: number) {
  if (!orden) return undefined;
  if ((orden.metodoPago ?? '').trim() !== 'Tropipay' || orden.status !== PENDIENTE_DE_PAGO) {
    return undefined;
  }
  const total = totalUsdOrden(orden, tasaUsd);
  return Number.isFinite(total) && Math.round(total * 100) > 0 ? total : undefined;
}

/**
 * Where the payment page is shown: inside the app when it can be embedded; else in the
 * browser, for an https page only (the customer types card data there); else nowhere.
 */
export type ModoPagina = 'dentro' | 'navegador' | 'ninguno';

export function modoPagina(url: string, incrustable: boolean): ModoPagina {
  if (incrustable) return 'dentro';
  try {
    return new URL(url).protocol === 'https:' ? 'navegador' : 'ninguno';
  } catch {
    return 'ninguno';
  }
}

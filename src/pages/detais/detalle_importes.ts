// Every amount the order detail shows, from the order as read, its lines, their products and the
// shop's settings row. The lines are priced in the currency the customer paid in; the card fee is
// what the stored card total holds beyond products, delivery and tax.
import type { ConfiguracionesAdminRow } from '../../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import type { OrderDetailsRow } from '../../backend/supabase/database/tables/OrderDetailsTable.ts';
import type { OrdersRow } from '../../backend/supabase/database/tables/OrdersTable.ts';
import type { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import { CATEGORIA_REGALO, ETIQUETA_COMISION_TARJETA } from '../../vantoro/reglas_tienda.ts';
import { DecimalType, FormatType, formatNumber } from '../../vantoro/util/formatNumber.ts';

/** What the amounts are computed from. `monedaApp` is the display currency of the app state. */
export interface ContextoImportes {
  orden: OrdersRow;
  configuracion?: ConfiguracionesAdminRow;
  lineas: readonly OrderDetailsRow[];
  productos: ReadonlyMap<number, ProductosRow>;
  monedaApp: string;
}

const limpio = (code: string | undefined, siFalta: string) =>
  (code ?? siFalta).trim().toUpperCase();

/** A rate of the settings row, or undefined when it is missing or not above 0. */
function tasa(valor: number | undefined): number | undefined {
  return valor !== undefined && valor > 0 ? valor : undefined;
}

/** The currency an order's line is shown in (payment methods compared exactly). */
export function monedaDisplayOrden(orden: OrdersRow, esRegalo: boolean, monedaApp: string): string {
  if (esRegalo) return 'CUP';
  switch (orden.metodoPago) {
    case 'Transferencia':
      return 'CUP';
    case 'Zelle':
    case 'Tropipay':
      return 'USD';
    case 'Stripe':
      return limpio(orden.moneda, 'USD') === 'EUR' ? 'EUR' : 'USD';
    default:
      return (orden.moneda ?? monedaApp).trim().toUpperCase();
  }
}

export function esRegalo(producto: ProductosRow | undefined): boolean {
  return producto !== undefined && producto.getField('category_id', 'int') === CATEGORIA_REGALO;
}

/** A line's amount for `q` units in the order's currency. */
function importeLinea(
  c: Pick<ContextoImportes, 'orden' | 'configuracion' | 'monedaApp'>,
  linea: OrderDetailsRow,
  producto: ProductosRow | undefined,
  q: number,
): number {
  const moneda = monedaDisplayOrden(c.orden, esRegalo(producto), c.monedaApp);
  if (moneda === 'USD' && linea.precioUsd !== undefined) return linea.precioUsd * q;
  if (moneda === 'EUR' && linea.precioEuro !== undefined) return linea.precioEuro * q;
  const base = q * (linea.price ?? 0);
  // Without a rate the amount stays as stored (divided by 1), never by the app's default 360.
  if (moneda === 'USD') return base / (tasa(c.configuracion?.valorUsd) ?? 1);
  if (moneda === 'EUR') return base / (tasa(c.configuracion?.valorEuro) ?? 1);
  return base;
}

/** A line's total in the order's currency; a missing quantity counts one unit. */
export function totalLinea(
  c: Pick<ContextoImportes, 'orden' | 'configuracion' | 'monedaApp'>,
  linea: OrderDetailsRow,
  producto: ProductosRow | undefined,
): number {
  return importeLinea(c, linea, producto, linea.quantity ?? 1);
}

/** One unit of a line (so a line of quantity 0 still shows its price, not 0 ÷ 0). */
export function precioUnitario(
  c: Pick<ContextoImportes, 'orden' | 'configuracion' | 'monedaApp'>,
  linea: OrderDetailsRow,
  producto: ProductosRow | undefined,
): number {
  return importeLinea(c, linea, producto, 1);
}

export function subtotalDetalle(c: ContextoImportes): number {
  let suma = 0;
  for (const l of c.lineas) {
    const p = l.productId === undefined ? undefined : c.productos.get(l.productId);
    suma += totalLinea(c, l, p);
  }
  return suma;
}

/** The delivery price in the order's currency. */
export function envioEnMonedaOrden(orden: OrdersRow, configuracion?: ConfiguracionesAdminRow) {
  const k = orden.costoEnvio ?? 0;
  const m = limpio(orden.moneda, 'CUP');
  const metodo = orden.metodoPago;
  if (metodo === 'Zelle' || metodo === 'Tropipay' || (metodo === 'Stripe' && m === 'USD')) {
    if (orden.envioUsd !== undefined && orden.envioUsd > 0) return orden.envioUsd;
    const r = tasa(configuracion?.valorUsd);
    return r ? k / r : 0;
  }
  if (metodo === 'Stripe' && m === 'EUR') {
    if (orden.envioEuro !== undefined && orden.envioEuro > 0) return orden.envioEuro;
    const r = tasa(configuracion?.valorEuro);
    return r ? k / r : 0;
  }
  return k;
}

/** The card processor's fee as the stored card total carries it; 0 when it carries none. */
export function comisionStripe(c: ContextoImportes, subtotal = subtotalDetalle(c)): number {
  const { orden } = c;
  if (orden.metodoPago !== 'Stripe') return 0;
  const m = limpio(orden.moneda, 'USD');
  if (m === 'CUP') return 0;
  const total = (m === 'EUR' ? orden.totalEuro : orden.totalUsd) ?? 0;
  const f = total - subtotal - envioEnMonedaOrden(orden, c.configuracion) - (orden.tax ?? 0);
  return f > 0 ? Number(f.toFixed(2)) : 0;
}

/** "$" and two decimals, whatever the currency: the detail marks every amount so. */
export function formatMonedaAmount(amount: number): string {
  return formatNumber(amount, {
    formatType: FormatType.decimal,
    decimalType: DecimalType.commaDecimal,
    currency: '$',
  });
}

function formatPeriodo(amount: number | undefined): string {
  if (amount === undefined) return '0';
  return formatNumber(amount, {
    formatType: FormatType.decimal,
    decimalType: DecimalType.periodDecimal,
    currency: '$',
  });
}

/** "Monto" of the header card: the total in the currency the order was placed in. */
export function montoOrden(orden: OrdersRow): string {
  if (orden.moneda === 'USD') return formatPeriodo(orden.totalUsd);
  if (orden.moneda === 'EUR') return formatPeriodo(orden.totalEuro);
  return formatPeriodo(orden.total);
}

export interface FilaResumen {
  etiqueta: string;
  valor: string;
}

/** The money summary, top to bottom. */
export function filasResumen(c: ContextoImportes): FilaResumen[] {
  const { orden } = c;
  const metodo = orden.metodoPago;
  const subtotal = subtotalDetalle(c);
  const usdPropio = metodo === 'Zelle' || metodo === 'Tropipay';
  const envio = usdPropio
    ? (orden.envioUsd ?? envioEnMonedaOrden(orden, c.configuracion))
    : envioEnMonedaOrden(orden, c.configuracion);
  const filas: FilaResumen[] = [
    { etiqueta: 'Subtotal', valor: formatMonedaAmount(subtotal) },
    { etiqueta: 'Envío', valor: formatMonedaAmount(envio) },
  ];
  if (orden.moneda !== 'CUP') filas.push({ etiqueta: 'Tax', valor: formatPeriodo(orden.tax) });
  if (metodo === 'Stripe' && orden.moneda !== 'CUP') {
    filas.push({
      etiqueta: ETIQUETA_COMISION_TARJETA,
      valor: formatMonedaAmount(comisionStripe(c, subtotal)),
    });
  }
  let total: number;
  if (usdPropio) total = orden.totalUsd ?? 0;
  else if (orden.moneda === 'USD') total = orden.totalUsd ?? 0;
  else if (orden.moneda === 'EUR') total = orden.totalEuro ?? 0;
  else total = orden.total;
  filas.push({ etiqueta: 'Total', valor: formatMonedaAmount(total) });
  return filas;
}

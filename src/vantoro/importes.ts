// The money of checkout: subtotal, delivery, tax, card fee and the totals an order stores.
// It imports only the shop's rules, so the local backend's tests can hold the order procedure
// to the very same figures.
//
// Catalogue prices and delivery prices are CUP. Gift lines carry USD, so a gift cart's
// subtotal is USD: in EUR it is converted with both rates (USD → CUP → EUR), never divided by
// the euro rate as if it were CUP.
//
// Every figure is derived from the method, currency, subtotal and delivery in force at the
// moment it is used: nothing is remembered from a method the customer picked earlier, so a
// stale tax can never reach the stored totals.

import { CATEGORIA_REGALO, comisionTarjeta, tasaValida } from './reglas_tienda.ts';

export type MonedaTarjeta = 'USD' | 'EUR';
/** How the summary presents the amounts: EUR card, USD methods, or the local methods. */
export type GrupoMetodo = 'eur' | 'usd' | 'local';

export interface EntradaImportes {
  metodoPago: string | undefined;
  /** The customer's profile currency ("CUP", "USD" or "EUR"). */
  moneda: string;
  /** CUP; USD for a gift cart. */
  subtotal: number;
  /** CUP. */
  precioEnvio: number;
  tasaUsd: number;
  tasaEuro: number;
  carritoTieneRegalo: boolean;
  /** The shop's tax percentages (10 means 10 %); absent counts as 0. */
  taxUsdPorcentaje: number | undefined;
  taxEuroPorcentaje: number | undefined;
}

export interface Importes {
  grupo: GrupoMetodo;
  monedaTarjeta: MonedaTarjeta;
  subtotalUsd: number;
  subtotalEuro: number;
  envioUsd: number;
  envioEuro: number;
  taxUsd: number;
  taxEuro: number;
  feeUsd: number;
  feeEuro: number;
  /** The tax the order stores, in the order's currency. */
  taxOrden: number;
  monedaOrden: string;
  totalUsd: number;
  totalEuro: number;
}

/** The card currency: euros for a customer whose currency is EUR, else dollars. */
export function monedaTarjeta(moneda: string): MonedaTarjeta {
  return moneda.trim().toUpperCase() === 'EUR' ? 'EUR' : 'USD';
}

export function grupoMetodo(e: Pick<EntradaImportes, 'metodoPago' | 'moneda'>): GrupoMetodo {
  switch (e.metodoPago) {
    case 'Stripe':
      return monedaTarjeta(e.moneda) === 'EUR' ? 'eur' : 'usd';
    case 'Tropipay':
    case 'Zelle':
      return 'usd';
    default:
      return 'local';
  }
}

/** The currency the method is taxed in; the local methods carry no tax. */
function monedaDelTax(e: EntradaImportes): MonedaTarjeta | undefined {
  const g = grupoMetodo(e);
  return g === 'eur' ? 'EUR' : g === 'usd' ? 'USD' : undefined;
}

export function porcentajeTax(e: EntradaImportes, moneda: MonedaTarjeta): number {
  if (e.carritoTieneRegalo) return 0;
  return (moneda === 'EUR' ? e.taxEuroPorcentaje : e.taxUsdPorcentaje) ?? 0;
}

/** The subtotal in a currency (a gift cart's subtotal is already USD). */
export function subtotalEn(e: EntradaImportes, moneda: MonedaTarjeta): number {
  const usd = tasaValida(e.tasaUsd);
  const rate = moneda === 'EUR' ? tasaValida(e.tasaEuro) : usd;
  if (!e.carritoTieneRegalo) return e.subtotal / rate;
  return moneda === 'EUR' ? (e.subtotal * usd) / rate : e.subtotal;
}

export function envioEn(e: EntradaImportes, moneda: MonedaTarjeta): number {
  return e.precioEnvio / tasaValida(moneda === 'EUR' ? e.tasaEuro : e.tasaUsd);
}

/** What the tax applies to: subtotal plus delivery, in the currency. */
export function baseImponible(e: EntradaImportes, moneda: MonedaTarjeta): number {
  return subtotalEn(e, moneda) + envioEn(e, moneda);
}

export function calcularImportes(e: EntradaImportes): Importes {
  const grupo = grupoMetodo(e);
  const tarjeta = monedaTarjeta(e.moneda);
  const enTax = monedaDelTax(e);
  let taxUsd = 0;
  let taxEuro = 0;
  let feeUsd = 0;
  let feeEuro = 0;
  if (enTax) {
    const base = baseImponible(e, enTax);
    const tax = base * (porcentajeTax(e, enTax) / 100);
    const fee = e.metodoPago === 'Stripe' ? comisionTarjeta(base + tax) : 0;
    if (enTax === 'EUR') {
      taxEuro = tax;
      feeEuro = fee;
    } else {
      taxUsd = tax;
      feeUsd = fee;
    }
  }
  const subtotalUsd = subtotalEn(e, 'USD');
  const subtotalEuro = subtotalEn(e, 'EUR');
  const envioUsd = envioEn(e, 'USD');
  const envioEuro = envioEn(e, 'EUR');
  return {
    grupo,
    monedaTarjeta: tarjeta,
    subtotalUsd,
    subtotalEuro,
    envioUsd,
    envioEuro,
    taxUsd,
    taxEuro,
    feeUsd,
    feeEuro,
    taxOrden: enTax === 'EUR' ? taxEuro : taxUsd,
    monedaOrden: monedaOrden(e),
    totalUsd: subtotalUsd + envioUsd + taxUsd + feeUsd,
    totalEuro: subtotalEuro + envioEuro + taxEuro + feeEuro,
  };
}

export function monedaOrden(e: Pick<EntradaImportes, 'metodoPago' | 'moneda'>): string {
  switch (e.metodoPago) {
    case 'Transferencia':
      return 'CUP';
    case 'Tropipay':
    case 'Zelle':
      return 'USD';
    case 'Stripe':
      return monedaTarjeta(e.moneda);
    default:
      return e.moneda;
  }
}

/** The currency in which the summary shows the local methods. */
export function monedaDisplayResumen(
  e: Pick<EntradaImportes, 'metodoPago' | 'moneda' | 'carritoTieneRegalo'>,
): string {
  if (e.carritoTieneRegalo || e.metodoPago === 'Transferencia') return 'CUP';
  if (e.metodoPago === 'Tropipay' || e.metodoPago === 'Zelle') return 'USD';
  return e.moneda;
}

// --- order lines ---

export interface LineaCarrito {
  productId: number | undefined;
  quantity: number | undefined;
  precioDescuento: number | undefined;
  priceProducto: number | undefined;
}

export interface ProductoPrecio {
  price: number | undefined;
  precioDescuento: number | undefined;
  categoryId: number | undefined;
  proveedor: number | undefined;
}

export interface LineaOrden {
  product_id: number | undefined;
  quantity: number | null;
  price: number;
  precio_usd: number;
  precio_euro: number;
  proveedor: number | null;
}

/**
 * One order line: the product's current price for the method ("Transferencia" pays the regular
 * price), or for a gift the amount the customer chose, held by the cart line in USD.
 */
export function lineaDetalle(
  linea: LineaCarrito,
  producto: ProductoPrecio | undefined,
  metodoPago: string | undefined,
  tasaUsd: number,
  tasaEuro: number,
): LineaOrden {
  const usd = tasaValida(tasaUsd);
  const eur = tasaValida(tasaEuro);
  const regalo = producto?.categoryId === CATEGORIA_REGALO;
  const regular = regalo ? (linea.priceProducto ?? producto?.price ?? 0) : (producto?.price ?? 0);
  const rebajado = regalo
    ? (linea.precioDescuento ?? linea.priceProducto ?? producto?.precioDescuento ?? 0)
    : (producto?.precioDescuento ?? 0);
  const price = metodoPago === 'Transferencia' ? regular : rebajado;
  return {
    product_id: linea.productId,
    quantity: linea.quantity ?? null,
    price,
    precio_usd: regalo ? price : price / usd,
    precio_euro: regalo ? (price * usd) / eur : price / eur,
    proveedor: producto?.proveedor ?? null,
  };
}

/** What the products of an order cost: the sum of its lines. */
export function subtotalLineas(lineas: readonly LineaOrden[]): number {
  return lineas.reduce((sum, l) => sum + l.price * (l.quantity ?? 0), 0);
}

/** The providers of an order: each once, ascending. */
export function proveedoresOrden(productos: readonly (ProductoPrecio | undefined)[]): number[] {
  const ids = new Set<number>();
  for (const p of productos) if (p?.proveedor !== undefined) ids.add(p.proveedor);
  return [...ids].sort((a, b) => a - b);
}

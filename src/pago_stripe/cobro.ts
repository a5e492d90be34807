// What the card page charges and how it words the errors of the payment gateway.
import { comisionTarjeta } from '../vantoro/reglas_tienda.ts';

export interface LineaCobro {
  precioUsd?: number;
  precioEuro?: number;
  quantity?: number;
}

export interface Cobro {
  productos: number;
  envio: number;
  impuestos: number;
  comision: number;
  total: number;
}

/**
 * The charge in the card currency: the stored lines' prices in that currency, the delivery
 * cost converted from CUP at `tasa` (CUP per unit), the stored tax (already in the card
 * currency), and the processor's fee passed on to the customer, to the cent as checkout showed
 * it. The total goes to the gateway as it is (the gateway takes it to the cent); the dialog
 * shows two decimals.
 */
export function calcularCobro(p: {
  lineas: readonly LineaCobro[];
  moneda: 'USD' | 'EUR';
  costoEnvio?: number;
  tax?: number;
  tasa: number;
}): Cobro {
  const productos = p.lineas.reduce(
    (sum, l) => sum + ((p.moneda === 'EUR' ? l.precioEuro : l.precioUsd) ?? 0) * (l.quantity ?? 0),
    0,
  );
  const envio = (p.costoEnvio ?? 0) / p.tasa;
  const impuestos = p.tax ?? 0;
  const base = productos + envio + impuestos;
  const comision = comisionTarjeta(base);
  return { productos, envio, impuestos, comision, total: base + comision };
}

/** Two decimals, fixed point, no grouping: 10 → "10.00". */
export const dosDecimales = (n: number): string => n.toFixed(2);

/** The card currency code from the route's `currency`: "EUR" for "eur", else "USD". */
export function monedaTarjeta(currency: string | undefined): 'USD' | 'EUR' {
  return (currency ?? 'usd').trim().toUpperCase() === 'EUR' ? 'EUR' : 'USD';
}

export interface DireccionCobro {
  country: string;
  state: string;
  stateName: string;
  postalCode: string;
}

/** The four locality texts the gateway receives; "" for each one missing. */
export function direccionCobro(localidad: Record<string, unknown> | undefined): DireccionCobro {
  const t = (k: string) => (typeof localidad?.[k] === 'string' ? (localidad[k] as string) : '');
  return {
    country: t('country'),
    state: t('state'),
    stateName: t('stateName'),
    postalCode: t('postalCode'),
  };
}

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The error text a gateway answer carries, looked for where the gateway may put it. */
export function extractErrorMessage(data: unknown): string | undefined {
  if (!isObj(data)) return undefined;
  const raw = data.raw;
  if (isObj(raw)) {
    if (isObj(raw.error) && typeof raw.error.message === 'string') return raw.error.message;
    if (typeof raw.error === 'string') return raw.error;
  }
  if (typeof data.error === 'string') return data.error;
  if (isObj(data.error) && typeof data.error.message === 'string') return data.error.message;
  return undefined;
}

export const MENSAJE_PASARELA =
  'No pudimos comunicarnos con la pasarela de pago. Inténtalo nuevamente.';

/** The text of a failed gateway call from the answer body it carried (object or text). */
export function extractFunctionExceptionMessage(details: unknown): string {
  if (isObj(details)) {
    const m = extractErrorMessage(details);
    if (m && m.trim() !== '') return m;
  } else if (typeof details === 'string' && details.trim() !== '') {
    return details;
  }
  return MENSAJE_PASARELA;
}

export function cleanErrorString(text: string): string {
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

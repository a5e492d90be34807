// The amount a customer gives, as typed in the gift dialog: a plain decimal number of dollars,
// rounded to the cent, from the card processor's smallest charge up to the largest gift.
import { COBRO_MINIMO_TARJETA, montoRegaloValido } from '../vantoro/reglas_tienda.ts';

export const MSG_MONTO_INVALIDO = 'Ingresa un monto válido';
export const MSG_MONTO_CERO = 'El monto debe ser mayor a 0';
export const MSG_MONTO_MINIMO = `El monto mínimo es $${COBRO_MINIMO_TARJETA.toFixed(2)}`;
export const MSG_MONTO_ALTO = 'Monto demasiado alto';

export type MontoLeido = { ok: true; monto: number } | { ok: false; mensaje: string };

// Digits with at most one point. Anything else is refused rather than cleaned up: dropping
// the comma of "1,50" or the "e" of "1e9" would turn what was meant into another amount.
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;
// More integer digits than this is too high whatever follows.
const MAX_DIGITOS_ENTEROS = 9;

/**
 * The amount of `texto` in whole cents, rounding half up on the third decimal, computed on the
 * digits themselves: 1.005 is 101 cents, which the binary number 1.005 would not give.
 */
function centavos(entero: string, fraccion: string): number {
  const dos = Number((fraccion + '00').slice(0, 2));
  const redondeo = fraccion.length > 2 && fraccion[2] >= '5' ? 1 : 0;
  return Number(entero || '0') * 100 + dos + redondeo;
}

/** Reads and checks the dialog's text; a valid amount is in dollars, to the cent. */
export function leerMonto(texto: string | null | undefined): MontoLeido {
  const t = (texto ?? '').trim();
  if (!DECIMAL.test(t)) return { ok: false, mensaje: MSG_MONTO_INVALIDO };
  const [entero, fraccion = ''] = t.split('.');
  if (entero.replace(/^0+/, '').length > MAX_DIGITOS_ENTEROS) {
    return { ok: false, mensaje: MSG_MONTO_ALTO };
  }
  if (!/[1-9]/.test(t)) return { ok: false, mensaje: MSG_MONTO_CERO };
  const monto = centavos(entero, fraccion) / 100;
  if (montoRegaloValido(monto)) return { ok: true, monto };
  return { ok: false, mensaje: monto < COBRO_MINIMO_TARJETA ? MSG_MONTO_MINIMO : MSG_MONTO_ALTO };
}

/** An amount as the gift's messages show it: "$" and two decimals. */
export function textoMonto(monto: number): string {
  return `$${monto.toFixed(2)}`;
}

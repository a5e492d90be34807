/*
 * Pins the shop's money rules with tables of inputs and expected results: card fee, exchange
 * rates, gift amounts and package price. The functions are pure, so the cases share no state and
 * may run in any order. Many rows probe zero, negative, NaN or infinite input, where a rule must
 * give its fallback, zero or false.
 */
import { describe, expect, it } from 'vitest';
import {
  comisionTarjeta,
  montoRegaloValido,
  precioPaquete,
  tasaConRespaldo,
  tasasDeCambio,
  tasaValida,
  TASA_RESPALDO,
} from './reglas_tienda.ts';

describe('comisionTarjeta', () => {
  // For 100 the charge is 100.30 / 0.971 = 103.2956, so the fee of 3.2956 rounds to 3.30.
  it.each([
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [100, 3.3],
    [55, 1.95],
    [10, 0.61],
    [0.01, 0.31],
    [102, 3.36],
    [12, 0.67],
  ])('of %s is %s', (monto, fee) => expect(comisionTarjeta(monto)).toBe(fee));

  it('leaves 2.9 % plus 0.30 of the charge to the processor, to the cent', () => {
    for (const monto of [1, 9.99, 37, 250.5, 4321]) {
      const cobro = monto + comisionTarjeta(monto);
      // Rounding moves the fee by at most half a cent, and 0.971 of that reaches the remainder,
      // hence the tolerance of 0.005.
      expect(Math.abs(cobro - (cobro * 0.029 + 0.3) - monto)).toBeLessThanOrEqual(0.005);
    }
  });
});

describe('exchange rates', () => {
  // The second column is the fallback, not the expected result: the 400 row expects 400 back.
  it.each([
    [400, TASA_RESPALDO],
    [0, TASA_RESPALDO],
    [-1, TASA_RESPALDO],
    [Number.NaN, TASA_RESPALDO],
    [Number.POSITIVE_INFINITY, TASA_RESPALDO],
    [undefined, TASA_RESPALDO],
    [null, TASA_RESPALDO],
  ])('a rate of %s counts as %s unless usable', (rate, fallback) =>
    expect(tasaValida(rate)).toBe(rate === 400 ? 400 : fallback),
  );

  // The euro falls back to the dollar rate already resolved, so 400 / 0 gives 400 twice, and 360
  // only when both are unusable.
  it.each([
    [400, 450, { usd: 400, eur: 450 }],
    [400, 0, { usd: 400, eur: 400 }],
    [400, null, { usd: 400, eur: 400 }],
    [0, 450, { usd: TASA_RESPALDO, eur: 450 }],
    [undefined, undefined, { usd: TASA_RESPALDO, eur: TASA_RESPALDO }],
  ])('settings %s / %s give %j', (usd, eur, tasas) =>
    expect(tasasDeCambio(usd, eur)).toEqual(tasas),
  );
});

describe('tasaConRespaldo', () => {
  it.each([
    [400, 380, 400],
    [undefined, 380, 380],
    [null, 380, 380],
    [0, 380, 380],
    [Number.NaN, 380, 380],
    [undefined, undefined, TASA_RESPALDO],
    [undefined, 0, TASA_RESPALDO],
  ])('settings %s, application state %s: %s', (propia, estado, tasa) =>
    expect(tasaConRespaldo(propia, estado)).toBe(tasa),
  );
});

// Both bounds are inclusive: 0.50 and 100000 pass, a cent beyond either fails.
describe('montoRegaloValido', () => {
  it.each([
    [0.5, true],
    [25.5, true],
    [100000, true],
    [0.49, false],
    [0, false],
    [-25, false],
    [100000.01, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%s → %s', (monto, valido) => expect(montoRegaloValido(monto)).toBe(valido));
});

describe('precioPaquete', () => {
  // Above 50 lb the extra is pro rata: 50.5 lb cost 800 + 0.5 × 10 = 805.
  it.each([
    [0.1, 800],
    [12.5, 800],
    [50, 800],
    [50.5, 805],
    [51, 810],
    [60, 900],
    [100, 1300],
    [50.123, 801.23],
    [1000, 10300],
    // No package: no price.
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%s lb cost %s CUP', (libras, precio) => expect(precioPaquete(libras)).toBe(precio));
});

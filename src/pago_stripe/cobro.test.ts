/*
 * Pins the arithmetic and the fallbacks of the card charge without a network or a database. The
 * first group feeds order lines, delivery cost, tax and rate through calcularCobro, takes the
 * expected fee from comisionTarjeta where the base varies, and checks the address texts. The
 * second group checks which text wins when a gateway answer carries several, or none that can be
 * used.
 */
import { describe, expect, it } from 'vitest';
import {
  calcularCobro,
  direccionCobro,
  extractErrorMessage,
  extractFunctionExceptionMessage,
  MENSAJE_PASARELA,
} from './cobro.ts';
import { comisionTarjeta } from '../vantoro/reglas_tienda.ts';

describe('card charge', () => {
  it('passes the fee on to the cent, as checkout showed it', () => {
    const c = calcularCobro({ lineas: [{ precioUsd: 5, quantity: 2 }], moneda: 'USD', tasa: 400 });
    expect(c).toMatchObject({ productos: 10, envio: 0, impuestos: 0, comision: 0.61 });
    expect(c.total).toBe(10.61);
  });

  // USD: 2 × 3 = 6, plus 1200 / 400 = 3 delivery, plus 1 tax, gives a base of 10. EUR: 1.5 × 3 =
  // 4.5, plus 1200 / 450 ≈ 2.67, plus 1, gives about 8.17.
  it.each([
    ['USD', { precioUsd: 2, precioEuro: 1.5, quantity: 3 }, 400, 6 + 1200 / 400 + 1],
    ['EUR', { precioUsd: 2, precioEuro: 1.5, quantity: 3 }, 450, 4.5 + 1200 / 450 + 1],
  ] as const)('%s uses its own prices and rate', (moneda, linea, tasa, base) => {
    const c = calcularCobro({ lineas: [linea], moneda, costoEnvio: 1200, tax: 1, tasa });
    expect(c.productos + c.envio + c.impuestos).toBeCloseTo(base, 10);
    expect(c.comision).toBe(comisionTarjeta(base));
    expect(c.total).toBeCloseTo(base + comisionTarjeta(base), 10);
  });

  // The first line lacks a price and the second a quantity, so each product is 0; the fee on a
  // zero base must then be 0 too.
  it('charges nothing and no fee for lines without prices', () => {
    const c = calcularCobro({
      lineas: [{ quantity: 2 }, { precioUsd: 3 }],
      moneda: 'USD',
      tasa: 400,
    });
    expect(c).toEqual({ productos: 0, envio: 0, impuestos: 0, comision: 0, total: 0 });
  });

  it('sends four texts for the address, empty when missing', () => {
    expect(direccionCobro(undefined)).toEqual({
      country: '',
      state: '',
      stateName: '',
      postalCode: '',
    });
    // The numeric postal code becomes "" because only strings are passed on; numbers are not
    // converted.
    expect(direccionCobro({ country: 'US', state: 'FL', postalCode: 33101 })).toEqual({
      country: 'US',
      state: 'FL',
      stateName: '',
      postalCode: '',
    });
  });
});

describe('gateway error texts', () => {
  it.each([
    [{ raw: { error: { message: 'a' } }, error: 'b' }, 'a'],
    [{ raw: { error: 'a' }, error: 'b' }, 'a'],
    [{ raw: {}, error: 'b' }, 'b'],
    [{ error: { message: 'c' } }, 'c'],
    [{ error: 42 }, undefined],
    [null, undefined],
  ])('answer %j → %s', (data, text) => expect(extractErrorMessage(data)).toBe(text));

  // Blank text counts as no text, so both '  ' inside an object and a bare '' fall back to
  // MENSAJE_PASARELA.
  it.each([
    [{ error: 'Esta orden ya fue pagada.' }, 'Esta orden ya fue pagada.'],
    [{ error: '  ' }, MENSAJE_PASARELA],
    ['Bad gateway', 'Bad gateway'],
    ['', MENSAJE_PASARELA],
    [undefined, MENSAJE_PASARELA],
  ])('failed call %j → %s', (details, text) =>
    expect(extractFunctionExceptionMessage(details)).toBe(text),
  );
});

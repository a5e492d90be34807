/*
 * Runs the gift amount's reader and its display text through tables of typed strings and expected
 * answers. Accepted strings are compared with a dollar number, refused ones with the message that
 * gives the reason, so the borders between two messages are pinned too. Everything here is a plain
 * function call, with no backend or screen.
 */
import { describe, expect, it } from 'vitest';
import {
  leerMonto,
  MSG_MONTO_ALTO,
  MSG_MONTO_CERO,
  MSG_MONTO_INVALIDO,
  MSG_MONTO_MINIMO,
  textoMonto,
} from './monto.ts';

describe('the gift amount', () => {
  it.each([
    ['25', 25],
    [' 25.50 ', 25.5],
    ['12.5', 12.5],
    ['.75', 0.75],
    ['7.', 7],
    ['0.50', 0.5],
    ['0.495', 0.5],
    ['1.005', 1.01],
    ['25.554', 25.55],
    ['100000', 100000],
    ['100000.004', 100000],
    ['000042', 42],
  ])('%j is %s dollars', (texto, monto) => {
    expect(leerMonto(texto)).toEqual({ ok: true, monto });
  });

  it.each([
    ['', MSG_MONTO_INVALIDO],
    ['   ', MSG_MONTO_INVALIDO],
    ['.', MSG_MONTO_INVALIDO],
    ['1.2.3', MSG_MONTO_INVALIDO],
    ['1e9', MSG_MONTO_INVALIDO],
    ['1,50', MSG_MONTO_INVALIDO],
    ['-5', MSG_MONTO_INVALIDO],
    ['$25', MSG_MONTO_INVALIDO],
    ['Infinity', MSG_MONTO_INVALIDO],
    ['0', MSG_MONTO_CERO],
    ['0.00', MSG_MONTO_CERO],
    ['0.004', MSG_MONTO_MINIMO],
    ['0.49', MSG_MONTO_MINIMO],
    ['0.494', MSG_MONTO_MINIMO],
    ['100000.01', MSG_MONTO_ALTO],
    ['100000.005', MSG_MONTO_ALTO],
    ['99999999999999999999', MSG_MONTO_ALTO],
  ])('%j is refused: %s', (texto, mensaje) => {
    expect(leerMonto(texto)).toEqual({ ok: false, mensaje });
  });

  it('reads amounts written with two decimals exactly', () => {
    // 7 shares no factor with 100, so the steps pass through all hundred cent endings without
    // trying each amount. The padding matters below ten cents: 106 is written "1.06", where "1.6"
    // would be another amount.
    for (let c = 50; c <= 20000; c += 7) {
      const texto = `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
      expect(leerMonto(texto)).toEqual({ ok: true, monto: c / 100 });
    }
  });

  it.each([
    [12.5, '$12.50'],
    [25.5, '$25.50'],
    [100000, '$100000.00'],
  ])('shows %s as %s', (monto, texto) => expect(textoMonto(monto)).toBe(texto));
});

/*
 * Tables of typed texts and stocks for the quantity helpers, from the parser up to the step,
 * validation and stock rules built on it. The same odd texts return in several tables because each
 * helper treats them differently: the parser gives null, the steps count from 1, and saving
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import {
  decrementar,
  incrementar,
  mensajeStock,
  parseEntero,
  validarCantidad,
} from './cantidad.ts';

describe('parseEntero', () => {
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['+4', 4],
    ['-2', -2],
    ['0', 0],
    ['-0', 0],
    ['007', 7],
    ['', null],
    ['   ', null],
    ['2abc', null],
    ['abc', null],
    ['1.5', null],
    ['1,5', null],
    ['1e3', null],
    ['0x10', null],
    ['١٢', null],
    ['9007199254740993', null],
  ])('%j → %j', (text, expected) => {
    // toBe tells -0 from 0, so the "-0" row fails if the parser lets a negative zero out.
    expect(parseEntero(text)).toBe(expected);
  });
});

describe('plus and minus', () => {
  // "letras" and "1.5" are unreadable and count as 1, hence "2".
  it.each([
    // text, stock, field after plus or the snack bar text
    ['2', 3, '3'],
    ['3', 3, 'Máximo disponible: 3.'],
    ['1', 0, 'Producto sin stock disponible.'],
    ['letras', 5, '2'],
    ['1.5', 5, '2'],
    ['50', 3, 'Máximo disponible: 3.'],
  ])('plus on %j with stock %i gives %j', (text, stock, expected) => {
    const r = incrementar(text, stock);
    expect(r.ok ? r.texto : r.aviso).toBe(expected);
  });

  // Minus ignores the stock; texts that read as 1 or less come back untouched.
  it.each([
    ['1', '1'],
    ['50', '49'],
    ['2', '1'],
    ['letras', 'letras'],
    ['-3', '-3'],
  ])('minus on %j gives %j', (text, expected) => {
    expect(decrementar(text)).toBe(expected);
  });
});

describe('saving', () => {
  it.each(['', '0', '-1', 'abc', '2abc', '1.5'])('refuses %j', (text) => {
    expect(validarCantidad(text)).toEqual({
      ok: false,
      titulo: 'Cantidad inválida',
      mensaje: 'Introduce un número entero mayor o igual a 1.',
    });
  });

  it('accepts a whole number of at least 1', () => {
    expect(validarCantidad(' 5 ')).toEqual({ ok: true, cantidad: 5 });
  });

  // Equal stock and quantity suffice: the last unit can be bought.
  it.each([
    [4, 5, 'Solo quedan 4 unidades disponibles.'],
    [0, 1, 'Este producto se ha agotado.'],
    [5, 5, null],
  ])('stock %i for %i units: %j', (stock, q, expected) => {
    expect(mensajeStock(stock, q)).toBe(expected);
  });
});

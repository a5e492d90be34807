/*
 * Checks which stored order `elegirOrdenExistente` picks for a cart of three lines. The table
 * gives it candidates built by `orden`, whose age is counted back from the fixed `ahora`, and
 * compares the whole answer; a last case moves the clock past midnight.
 */
import { describe, expect, it } from 'vitest';
import { elegirOrdenExistente, type OrdenCandidata } from './reutilizar.ts';

/**
 * Noon keeps even the 40 minute old order on the same calendar day, so in the table only age and
 * lines can rule an order out.
 */
const ahora = new Date(2026, 2, 10, 12, 0, 0);
const hace = (min: number) => new Date(ahora.getTime() - min * 60_000);
const carrito = [
  { productId: 1, quantity: 2 },
  { productId: 2, quantity: 1 },
  { productId: 3, quantity: 1 },
];
const orden = (id: number, min: number, lineas: typeof carrito): OrdenCandidata => ({
  id,
  createdAt: hace(min),
  lineas,
});

describe('elegirOrdenExistente', () => {
  it.each<[string, OrdenCandidata[], ReturnType<typeof elegirOrdenExistente>]>([
    ['nothing to reuse', [], undefined],
    ['the whole order, just stored', [orden(5, 1, carrito)], { tipo: 'completa', id: 5 }],
    ['a whole order from long ago is another purchase', [orden(5, 20, carrito)], undefined],
    [
      'an order with two of the three lines',
      [orden(5, 10, carrito.slice(0, 2))],
      { tipo: 'incompleta', id: 5, yaInsertados: new Set([1, 2]) },
    ],
    ['an unfinished order 40 minutes old', [orden(5, 40, carrito.slice(0, 2))], undefined],
    [
      'an order holding a line of another cart',
      [orden(5, 1, [{ productId: 9, quantity: 1 }])],
      undefined,
    ],
    [
      'a line of this product with another quantity',
      [orden(5, 1, [{ productId: 1, quantity: 5 }])],
      undefined,
    ],
    [
      'the whole order wins over an older unfinished one',
      [orden(4, 3, carrito.slice(0, 1)), orden(6, 1, carrito)],
      { tipo: 'completa', id: 6 },
    ],
  ])('%s', (_label, candidatas, expected) => {
    expect(elegirOrdenExistente(candidatas, carrito, ahora)).toEqual(expected);
  });

  // The two times are only 15 minutes apart and the one line belongs to the cart. The calendar
  // date alone rejects the order, before its age is compared with a limit.
  it('never completes an order of the previous day', () => {
    const medianoche = new Date(2026, 2, 10, 0, 5, 0);
    const ayer = { id: 1, createdAt: new Date(2026, 2, 9, 23, 50, 0), lineas: carrito.slice(0, 1) };
    expect(elegirOrdenExistente([ayer], carrito, medianoche)).toBeUndefined();
  });
});

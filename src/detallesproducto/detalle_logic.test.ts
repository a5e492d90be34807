/*
 * Checks the pure rules behind the product page: price text, stock chip, quantity steps, reading
 * of the route row, share text and the condition for the add button. They take plain values and
 * return plain values, so no rendering or backend is needed, and most cases are tables of inputs
 * with the expected result.
 */
import { describe, expect, it } from 'vitest';
import { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import {
  alEscribir,
  chipStock,
  leerProductoRuta,
  pasoMas,
  pasoMenos,
  puedeAnadir,
  textoCompartir,
  textoPrecio,
} from './detalle_logic.ts';

/**
 * These rates differ from the 360 used in the settings rows, so the result tells which source was
 * used: 900 gives 2.00 at 450 but would give 2.50 at 360.
 */
const estado = { tasaUsd: 400, tasaEuro: 450 };

describe('price line', () => {
  it.each([
    // price, currency, settings rates, expected
    [1250, 'CUP', { valorUsd: 360, valorEuro: 360 }, '$ 1,250'],
    [1250.5, 'CUP', null, '$ 1,250.5'],
    [720, 'USD', { valorUsd: 360 }, '$ 2.00'],
    [720, 'EUR', { valorEuro: 360 }, '€ 2.00'],
    [720000, 'EUR', { valorEuro: 360 }, '€ 2,000.00'],
    // a missing or zero settings rate takes the application state's
    [900, 'EUR', { valorEuro: 0 }, '€ 2.00'],
    [800, 'USD', null, '$ 2.00'],
    [undefined, 'USD', null, '$ 0.00'],
  ])('%j in %s with %j shows %j', (price, code, ajustes, text) => {
    // Sign and amount are compared as one text, so the test does not fix which of the two carries
    // the space between them.
    const { signo, monto } = textoPrecio(price, code, ajustes, estado);
    expect(signo + monto).toBe(text);
  });

  it('never divides by a zero rate, even when the state holds one', () => {
    // Both sources hold 0 here, yet 720 must give 2.00, which pins a last fallback rate of 360.
    const r = textoPrecio(720, 'EUR', { valorEuro: 0 }, { tasaUsd: 0, tasaEuro: 0 });
    expect(r.monto).toBe('2.00');
  });
});

describe('stock chip', () => {
  // The cases sit on both sides of each limit, 0 and 1, then 5 and 6; a negative stock counts as
  // sold out.
  it.each([
    [-2, 'Agotado', '#FF0000', 'errorText'],
    [0, 'Agotado', '#FF0000', 'errorText'],
    [1, '1 en stock', '#FF9800', 'tertiaryText'],
    [5, '5 en stock', '#FF9800', 'tertiaryText'],
    [6, '6 en stock', '#02B73D', 'successText'],
  ])('%i → %s', (s, texto, color, colorTexto) =>
    expect(chipStock(s)).toEqual({ texto, color, colorTexto }),
  );
});

describe('quantity stepper', () => {
  // Columns are the field's text, the stock, and the results of minus and plus, where null means
  // the step is refused.
  it.each([
    ['3', 4, '2', '4'],
    ['1', 4, null, '2'],
    ['4', 4, '3', null],
    ['', 4, null, '2'],
  ])('at %j with stock %i: minus %j, plus %j', (text, s, minus, plus) => {
    expect([pasoMenos(text), pasoMas(text, s)]).toEqual([minus, plus]);
  });

  // The last case is where the limits conflict: a stock of 0 would cap the quantity at 0, but the
  // minimum of 1 wins.
  it.each([
    ['0', 4, '1'],
    ['', 4, '1'],
    ['abc', 4, '1'],
    ['99', 4, '4'],
    ['3', 4, '3'],
    ['3', 0, '1'],
  ])('typing %j with stock %i leaves %j', (text, s, out) => expect(alEscribir(text, s)).toBe(out));
});

describe('the route row', () => {
  it('reads a field of the wrong kind as absent instead of failing the screen', () => {
    // Name, stock and food flag each hold a wrong kind, while the valid id must survive, since the
    // page shows its empty state without one.
    const p = leerProductoRuta(new ProductosRow({ id: 4, name: 7, stock: '3', es_alimento: 'x' }));
    expect(p).toMatchObject({ id: 4, name: undefined, stock: undefined, esAlimento: false });
  });

  it('shares the stock the row was opened with, ending in one space', () => {
    const p = leerProductoRuta(new ProductosRow({ id: 4, name: 'Arroz', stock: 3 }));
    expect(textoCompartir(p)).toBe(
      'He Encontrado Arroz en la APK Brisenta, no te demores solo quedan 3 ',
    );
  });

  // An undefined status passes like true; each of the last three cases breaks a single condition,
  // so none can hide behind another.
  it.each([
    [3, true, undefined, true],
    [3, true, true, true],
    [3, true, false, false],
    [3, false, true, false],
    [0, true, true, false],
  ])('stock %i, signed in %s, seller status %j: AÑADIR %s', (s, signed, status, shown) => {
    expect(puedeAnadir(s, signed, status)).toBe(shown);
  });
});

/*
 * Checks the home screen's pure text and layout rules with tables of inputs and expected results.
 * The cases sit mostly on the limits: the exact length at which a name is cut, equal versions, the
 * last carousel page, and a card that starts right at the screen's edge. Nothing is rendered and
 * no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORIA_REGALO } from '../../vantoro/reglas_tienda.ts';
import {
  FILA_CATEGORIAS,
  tarjetasEnPantalla,
  visiblesEnFila,
  destinoCategoria,
  etiquetaVersion,
  hayVersionNueva,
  nombreCategoria,
  nombreAlimento,
  nombreTienda,
  siguientePagina,
} from './home_text.ts';

describe('card texts', () => {
  // Eleven emoji come back as ten. Each takes two UTF-16 units, so a plain string slice of 10
  // would keep only five of them.
  it.each([
    ['Electrodomésticos', 'Electrodom'],
    ['Hogar', 'Hogar'],
    ['', 'name'],
    [null, 'name'],
    ['🍎🍐🍊🍋🍌🍉🍇🍓🫐🍈🍒', '🍎🍐🍊🍋🍌🍉🍇🍓🫐🍈'],
  ])('category %j shows %j', (name, shown) => {
    expect(nombreCategoria(name)).toBe(shown);
  });

  // Exactly 25 characters stay whole, since the cut applies only past 25. The ellipsis is added
  // after the 25 kept characters, so a cut name is 26 long.
  it.each([
    ['A'.repeat(36), `${'A'.repeat(25)}\u2026`],
    ['B'.repeat(25), 'B'.repeat(25)],
    ['Mercado El Parque', 'Mercado El Parque'],
    ['', 'Proveedor'],
    [undefined, 'Proveedor'],
    // Whole characters: an emoji at the cut is kept or dropped, never split.
    [`${'x'.repeat(24)}🍕🍕`, `${'x'.repeat(24)}🍕\u2026`],
  ])('store name %j shows %j', (name, shown) => expect(nombreTienda(name)).toBe(shown));

  it.each([
    ['Pastelitos de guayaba (6 u)', 'Pastelitos de g'],
    ['Flan', 'Flan'],
    ['', 'Nombre'],
  ])('food name %j shows %j', (name, shown) => expect(nombreAlimento(name)).toBe(shown));

  // Only whole numbers go through toFixed(1). 64.25 is written as it is, because one decimal would
  // lose its last digit.
  it.each([
    [64.2, 'v64.2'],
    [65, 'v65.0'],
    [64.25, 'v64.25'],
  ])('version %d reads %s', (v, text) => expect(etiquetaVersion(v)).toBe(text));
});

// Equal versions give no notice, and a shop version that is absent or not a number counts as
// nothing newer.
describe('version gate', () => {
  it.each([
    [64.3, 64.2, true],
    [64.2, 64.2, false],
    [64.1, 64.2, false],
    [undefined, 64.2, false],
    [null, 64.2, false],
    [Number.NaN, 64.2, false],
  ])('shop %j against app %d: notice %s', (shop, app, shown) =>
    expect(hayVersionNueva(shop, app)).toBe(shown),
  );
});

// The first row is both the gift category and food. It must open regalos, which holds only while
// the gift test comes before the food test.
describe('category taps', () => {
  it.each([
    [{ id: CATEGORIA_REGALO, name: 'Regalos', esAlimento: true }, 'regalos'],
    [{ id: CATEGORIA_REGALO, name: 'Regalos', esAlimento: false }, 'regalos'],
    [{ id: 14, name: 'Comida', esAlimento: true }, 'vista_cafeterias'],
    [{ id: 3, name: 'Hogar', esAlimento: false }, 'productofit'],
  ])('%j opens %s', (c, route) => expect(destinoCategoria(c).route).toBe(route));

  it('hands the grid the category as an integer and its name as text', () => {
    expect(destinoCategoria({ id: 3, name: 'Hogar', esAlimento: false }).queryParameters).toEqual({
      categoria: '3',
      categoriaName: 'Hogar',
    });
  });
});

// There are three pages, 0 to 2, so page 2 is the last and turns back to 0 with the longer 500 ms.
describe('carousel tick', () => {
  it.each([
    [0, { pagina: 1, ms: 300 }],
    [1, { pagina: 2, ms: 300 }],
    [2, { pagina: 0, ms: 500 }],
  ])('from page %i', (from, next) => expect(siguientePagina(from)).toEqual(next));
});

// Card k starts at 12 + 160k, so the count is (width - 12) / 160 rounded up. Width 332 gives
// exactly 2, 333 gives just over 2 and so 3, and 412 gives 2.5 and so 3. Width 0 gives no card,
// which the minimum raises to 1.
describe('cards on the first screen', () => {
  it.each([
    // A Pixel 7: two whole cards and part of a third.
    [412, 10, 3],
    // The third card starts exactly at the edge: not shown.
    [332, 10, 2],
    [333, 10, 3],
    [1280, 10, 8],
    // Never more than the row holds, never none.
    [4000, 10, 10],
    [1280, 4, 4],
    [0, 10, 1],
  ])('a screen %i wide with %i cards shows %i', (ancho, enLaFila, visibles) => {
    expect(tarjetasEnPantalla(ancho, enLaFila)).toBe(visibles);
  });

  // For the strip, (412 - 8) / 108 is about 3.7, so 4. The row's own count is applied after the
  // minimum of one, which is why an empty row still gives 0.
  it('a phone shows four icons of the category strip, an empty row none', () => {
    expect(visiblesEnFila(412, FILA_CATEGORIAS)).toBe(4);
    expect(visiblesEnFila(412, FILA_CATEGORIAS, 2)).toBe(2);
    expect(visiblesEnFila(412, FILA_CATEGORIAS, 0)).toBe(0);
  });
});

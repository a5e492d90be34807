/*
 * Checks the cart's rules on hand-built rows: amounts, button text, stock badge, warehouse answers
 * and the stock check before paying. Two builders fill in the fields the rules read, so a case
 * states little beyond the numbers it is about. The warehouse is passed in as a function, which
 * lets a test make it fail or know nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { CATEGORIA_REGALO } from '../vantoro/reglas_tienda.ts';
import { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import {
  etiquetaImporte,
  idsRegalo,
  importeCarritoCup,
  leerDisponible,
  nivelStock,
  precioUnidadActualCup,
  revisarStock,
} from './carro_logic.ts';

/**
 * A line built without a price carries null, which the amount rules must skip rather than count.
 */
const linea = (id: number, productId: number, quantity: number, precio?: number) =>
  new CarritoRow({
    id,
    product_id: productId,
    quantity,
    precio_descuento: precio ?? null,
    es_alimento: false,
  });

/**
 * The extra fields are spread last, so they override the defaults, such as the category or the
 * sale price.
 */
const producto = (id: number, stock: number, extra: Record<string, unknown> = {}) =>
  new ProductosRow({
    id,
    name: `P${id}`,
    price: 100,
    precio_descuento: 100,
    stock,
    category_id: 1,
    es_alimento: false,
    ...extra,
  });

describe('cart amount in CUP', () => {
  // Its catalogue price is 0, so an amount above 0 can only come from the line.
  const regalo = producto(40, 999, { category_id: CATEGORIA_REGALO, precio_descuento: 0 });
  const regalos = idsRegalo([producto(1, 5), regalo]);

  it('finds the gift products by category', () => {
    expect([...regalos]).toEqual([40]);
  });

  // Only gifts are multiplied by the rate: 1000 + 20 × 400 = 9000, and 2 × 12.5 × 400 = 10000.
  it.each([
    ['plain lines', [linea(1, 1, 2, 1000), linea(2, 2, 1, 500)], 2500],
    ['a gift of 20 USD converted at 400', [linea(1, 1, 1, 1000), linea(2, 40, 1, 20)], 9000],
    ['two gift units', [linea(1, 40, 2, 12.5)], 10000],
    ['lines without a price or quantity are skipped', [linea(1, 1, 2)], 0],
    ['no lines', [], 0],
  ])('%s', (_name, lines, expected) => {
    expect(importeCarritoCup(lines, regalos, 400)).toBe(expected);
  });

  it('a gift line totals the amount the customer chose, not the catalogue price', () => {
    // The gift gives 20 × 400 = 8000. For the plain product the current price of 100 beats the
    // line's 900, which returns only when the current price is 0.
    expect(precioUnidadActualCup(linea(1, 40, 1, 20), regalo, regalos, 400)).toBe(8000);
    expect(precioUnidadActualCup(linea(1, 1, 1, 900), producto(1, 5), regalos, 400)).toBe(100);
    expect(
      precioUnidadActualCup(
        linea(1, 1, 1, 900),
        producto(1, 5, { precio_descuento: 0 }),
        regalos,
        400,
      ),
    ).toBe(900);
  });
});

describe('pay button amount', () => {
  // The columns are currency, CUP amount, dollar rate, euro rate and text. Each foreign currency
  // divides by its own rate, as in 4000 / 400 = 10, and the lowercase row shows that the case of
  // the code does not matter.
  it.each([
    ['EUR', 4000, 360, 400, '€10.00'],
    ['USD', 4000, 400, 360, '$10.00'],
    ['CUP', 4000, 400, 400, '$4,000.00'],
    ['usd', 1234567, 100, 100, '$12,345.67'],
    // A rate that never loaded or is broken falls back instead of showing Infinity or NaN.
    ['USD', 3600, 0, 0, '$10.00'],
    ['EUR', 3600, Number.NaN, Number.NaN, '€10.00'],
  ])('%s %d at %d/%d → %s', (moneda, cup, usd, eur, expected) => {
    expect(etiquetaImporte(cup, moneda, usd, eur)).toBe(expected);
  });
});

describe('stock badge', () => {
  // The rows sit on the edges: 5 is the last orange value, 6 the first green one, and a negative
  // stock reads as sold out.
  it.each([
    [0, 'Agotado', '#FF0000', 'errorText'],
    [-1, 'Agotado', '#FF0000', 'errorText'],
    [1, '1 en stock', '#FF9800', 'tertiaryText'],
    [5, '5 en stock', '#FF9800', 'tertiaryText'],
    [6, '6 en stock', '#02B73D', 'successText'],
  ])('%d → %s', (stock, texto, color, colorTexto) => {
    expect(nivelStock(stock)).toEqual({ texto, color, colorTexto });
  });
});

describe('warehouse answer', () => {
  // Null means the warehouse knows nothing and the line passes, whereas 0 means no units and
  // blocks it. That is why an empty list and an empty row differ.
  it.each([
    [null, null],
    [[], null],
    [[{ disponible: 3 }], 3],
    [[{ disponible: 2.9 }], 2],
    [[{}], 0],
    [[{ disponible: '' }], 0],
  ])('%j → %j', (answer, expected) => {
    expect(leerDisponible(answer)).toBe(expected);
  });

  // Each entry wraps one argument: an object outside a list, a text, a list holding a number, and
  // a row whose units are a word.
  it.each([[{ disponible: 1 }], ['texto'], [[5]], [[{ disponible: 'mucho' }]]])(
    'rejects %j',
    (answer) => {
      expect(() => leerDisponible(answer)).toThrow();
    },
  );
});

describe('stock check before paying', () => {
  const productos = new Map(
    [producto(1, 2), producto(2, 0), producto(3, 10), producto(4, 10), producto(5, 10)].map(
      (p) => [p.id, p] as const,
    ),
  );
  const almacen: Record<number, unknown> = {
    3: [{ disponible: 0 }],
    4: [{ disponible: 1 }],
  };
  // Product 5 plays a failing warehouse; an id absent from the table gets an empty list.
  const consultar = vi.fn(async (id: number) => {
    if (id === 5) throw new Error('caído');
    return almacen[id] ?? [];
  });

  it('sorts every line into out of stock, short with its adjustment, or passing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Product 1 holds 2 of the 3 asked and product 2 none. The warehouse has 0 of product 3 and 1
    // of the 4 asked of product 4. Product 5 passes because its call fails, and the unknown 99 and
    // 98 share one entry.
    const r = await revisarStock(
      [
        linea(1, 1, 3),
        linea(2, 2, 1),
        linea(3, 3, 1),
        linea(4, 4, 4),
        linea(5, 5, 1),
        linea(6, 99, 1),
        linea(7, 98, 1),
      ],
      productos,
      consultar,
    );
    expect(r.agotados).toEqual(['P2', 'P3 (sin stock en almacén)', 'Producto no disponible']);
    expect(r.insuficientes).toEqual([
      'P1 (disponible: 2, en carrito: 3)',
      'P4 (disponible en almacén: 1, en carrito: 4)',
    ]);
    expect([...r.ajustes]).toEqual([
      [1, 2],
      [4, 1],
    ]);
    // The warehouse is asked only where the shop's own stock suffices.
    expect(consultar.mock.calls.map((c) => c[0])).toEqual([3, 4, 5]);
  });

  it('lets every line pass when the warehouse fails or knows nothing', async () => {
    const r = await revisarStock([linea(1, 3, 2), linea(2, 5, 2)], productos, async (id) => {
      if (id === 5) throw new Error('caído');
      return [];
    });
    expect(r).toEqual({ agotados: [], insuficientes: [], ajustes: new Map() });
  });
});

/*
 * Checks price formatting, cart sums and order totals against tables of inputs and hand-worked
 * results. The conversion tables pass their rates in, while the precioMostrarApp cases go through
 * the shared VTAppState, which is therefore reset before them. Cart lines and orders come from two
 * small factories, so a case spells out just the fields that decide its result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VTAppState } from '../app_state.ts';
import { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import {
  calcularImporteCarrito,
  calcularImporteCarritoRegular,
  convertirintastring,
  precioMostrar,
  precioMostrarApp,
  totalEuroOrden,
  totalUsdOrden,
  verificarAlimento,
} from './money.ts';

describe('precioMostrar', () => {
  // Columns are amount, code, USD rate, EUR rate and expected text. A rate of 0, -5 or undefined
  // falls back to 360, so 720 still gives 2.00; the row with a missing USD rate beside a EUR rate
  // of 400 shows that the other currency's rate is not borrowed, which would give 1.80. An unknown
  // or missing code leaves the amount unconverted.
  it.each([
    [720, 'usd', 360, 360, '$2.00'],
    [720, 'EUR', 360, 0, '€2.00'],
    [720, 'EUR', 360, -5, '€2.00'],
    [720, 'USD', undefined, 400, '$2.00'],
    [1000, 'EUR', 360, 400, '€2.50'],
    [720, 'CUP', 360, 360, '$720.00'],
    [1234567.891, 'CUP', 360, 360, '$1234567.89'],
    [undefined, 'CUP', 360, 360, '$0.00'],
    [720, 'GBP', 360, 360, '$720.00'],
    [720, undefined, 360, 360, '$720.00'],
  ])('%s in %s at %s/%s is %s', (amount, code, usd, eur, expected) => {
    expect(precioMostrar(amount, code, usd, eur)).toBe(expected);
  });
});

describe('precioMostrarApp', () => {
  // The state is one shared instance, so a currency or rate set earlier would otherwise leak into
  // these expectations.
  beforeEach(() => VTAppState.resetForTests());

  it('uses the display currency and the loaded rates unless a code is given', () => {
    const s = VTAppState.instance;
    s.Moneda = 'USD';
    s.tasaUsd = 400;
    s.tasaEuro = 500;
    // With USD as display currency, 800 / 400 gives 2.00. The two calls below pass a code, which
    // wins over the display currency: 1000 / 500 in EUR, and 800 left as it is in CUP.
    expect(precioMostrarApp(800)).toBe('$2.00');
    expect(precioMostrarApp(1000, 'EUR')).toBe('€2.00');
    expect(precioMostrarApp(800, 'CUP')).toBe('$800.00');
  });
});

/**
 * Omitted arguments stay undefined, which is how a case gets a line without a price or a quantity.
 */
const line = (precio_descuento?: number, quantity?: number, price_producto?: number) =>
  new CarritoRow({ id: 1, es_alimento: false, precio_descuento, quantity, price_producto });

describe('cart amounts', () => {
  // In the second case the line without a sale price is skipped at sale prices (100 * 2 = 200) but
  // counts at regular ones (120 * 2 + 10 * 3 = 270). In the first, the regular sum falls back to
  // the sale price, and the line without a quantity adds nothing.
  it.each([
    [[line(100, 2), line(50, undefined)], 200, 200],
    [[line(100, 2, 120), line(undefined, 3, 10)], 200, 270],
    [[], 0, 0],
  ])('lines %# give %s at sale and %s at regular prices', (lines, sale, regular) => {
    expect(calcularImporteCarrito(lines)).toBe(sale);
    expect(calcularImporteCarritoRegular(lines)).toBe(regular);
  });

  it('counts 0 for no list', () => {
    expect(calcularImporteCarrito(undefined)).toBe(0);
    expect(calcularImporteCarritoRegular(null)).toBe(0);
  });
});

/**
 * The case's data is spread last, so it can override the defaults as well as add fields.
 */
const order = (data: Record<string, unknown>) =>
  new OrdersRow({
    id: 1,
    user_id: 1,
    status: 'Nuevo',
    created_at: '2024-01-01T00:00:00Z',
    ...data,
  });

describe('order totals', () => {
  // A total of 9999 marks the cases where the stored dollars must win, since converting it would
  // give a very different number. Tax is added after the division, so it is already in dollars:
  // 3600 / 360 + 1.5 = 11.5. The last case ignores the stored 99, because neither its payment
  // method nor its currency selects it.
  it.each([
    [{ metodo_pago: ' Stripe ', totalUsd: 12.5, total: 9999 }, 12.5],
    [{ metodo_pago: 'Zelle', totalUsd: 7, total: 9999 }, 7],
    [{ metodo_pago: 'Tropipay', totalUsd: 8, total: 9999 }, 8],
    [{ metodo_pago: 'Transferencia', moneda: 'usd', totalUsd: 9, total: 9999 }, 9],
    [{ metodo_pago: 'Transferencia', moneda: 'CUP', total: 3600 }, 10],
    [{ metodo_pago: 'Stripe', total: 3600, tax: 1.5 }, 11.5],
    [{ metodo_pago: 'Efectivo', moneda: 'CUP', totalUsd: 99, total: 720 }, 2],
  ])('USD of %j is %s', (data, expected) => {
    expect(totalUsdOrden(order(data), 360)).toBeCloseTo(expected, 10);
  });

  // Tropipay does not select the stored amount here as it does for USD: 4000 / 400 = 10 is
  // expected despite the stored 9.
  it.each([
    [{ metodo_pago: 'Stripe', totalEuro: 9, total: 9999 }, 9],
    [{ metodo_pago: 'Tropipay', moneda: 'USD', totalEuro: 9, total: 4000 }, 10],
    [{ metodo_pago: 'Transferencia', moneda: 'eur', totalEuro: 4, total: 9999 }, 4],
    [{ metodo_pago: 'Efectivo', total: 4000, tax: 0.5 }, 10.5],
  ])('EUR of %j is %s', (data, expected) => {
    expect(totalEuroOrden(order(data), 400)).toBeCloseTo(expected, 10);
  });

  it('gives 0 for no order', () => {
    // With the rate left out, the default parameter reads it from VTAppState before the missing
    // order is noticed.
    expect(totalUsdOrden(undefined)).toBe(0);
    expect(totalEuroOrden(null)).toBe(0);
  });
});

describe('small helpers', () => {
  // No list stays undefined, which keeps it distinct from an empty list, where no flag is true.
  it.each([
    [undefined, undefined],
    [[], false],
    [[false, true], true],
  ])('verificarAlimento(%j) is %s', (flags, expected) => {
    expect(verificarAlimento(flags)).toBe(expected);
  });

  it('convertirintastring keeps no value as none', () => {
    expect(convertirintastring(42)).toBe('42');
    expect(convertirintastring(undefined)).toBeUndefined();
  });
});

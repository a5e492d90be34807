/*
 * Checks the money of checkout: totals, tax and card fee, the currency of order and summary, and
 * the order lines with their sum and providers. The totals start from one sample order in which
 * each test changes only the fields it is about. The line tests use rates of 400 and 500, so a
 * figure divided by the wrong rate shows up.
 */
import { describe, expect, it } from 'vitest';
import {
  calcularImportes,
  lineaDetalle,
  monedaDisplayResumen,
  monedaOrden,
  proveedoresOrden,
  subtotalLineas,
  type EntradaImportes,
} from './importes.ts';
import { comisionTarjeta } from './reglas_tienda.ts';

/**
 * The sample order in round figures: 36000 / 360 = 100 of subtotal and 720 / 360 = 2 of delivery,
 * so the base is 102. Both rates are 360, which makes USD and EUR figures equal until a case
 * changes one. By card in USD the fee of 3.36 brings the total to 105.36.
 */
const entrada = (o: Partial<EntradaImportes>): EntradaImportes => ({
  metodoPago: 'Stripe',
  moneda: 'USD',
  subtotal: 36000,
  precioEnvio: 720,
  tasaUsd: 360,
  tasaEuro: 360,
  carritoTieneRegalo: false,
  taxUsdPorcentaje: 0,
  taxEuroPorcentaje: 0,
  ...o,
});

describe('calcularImportes', () => {
  // Each row gives the changed fields and only the results that matter to it. For Tropipay at 400,
  // 36000 / 400 + 720 / 400 = 91.8, and 5 % of that is the 4.59 of tax. The USD gift cart is 50 +
  // 2 + 1.86 = 53.86: its subtotal is not divided by the rate, but its delivery is.
  it.each<[string, Partial<EntradaImportes>, Record<string, number | string>]>([
    [
      'card in USD without tax',
      {},
      { taxOrden: 0, feeUsd: 3.36, feeEuro: 0, totalUsd: 105.36, monedaOrden: 'USD' },
    ],
    [
      'a gift cart: no tax, the USD subtotal added unconverted',
      { subtotal: 50, carritoTieneRegalo: true, taxUsdPorcentaje: 10 },
      { taxOrden: 0, feeUsd: 1.86, subtotalUsd: 50, totalUsd: 53.86 },
    ],
    [
      'a gift cart by card in EUR converts with both rates',
      {
        subtotal: 45,
        precioEnvio: 500,
        tasaUsd: 400,
        tasaEuro: 500,
        moneda: 'EUR',
        carritoTieneRegalo: true,
      },
      // 45 USD = 18000 CUP = 36 EUR; delivery 1 EUR; fee of 37.
      {
        subtotalEuro: 36,
        taxEuro: 0,
        feeEuro: comisionTarjeta(37),
        totalEuro: 37 + comisionTarjeta(37),
      },
    ],
    [
      'Tropipay taxes the USD base and charges no fee',
      { metodoPago: 'Tropipay', tasaUsd: 400, tasaEuro: 450, taxUsdPorcentaje: 5 },
      { taxUsd: 4.59, taxOrden: 4.59, feeUsd: 0, totalUsd: 91.8 + 4.59, totalEuro: 36720 / 450 },
    ],
    [
      'card in EUR taxes the EUR base and leaves the USD figures untaxed',
      { moneda: 'EUR', tasaEuro: 400, taxUsdPorcentaje: 7, taxEuroPorcentaje: 10 },
      {
        taxEuro: 9.18,
        taxUsd: 0,
        feeEuro: comisionTarjeta(91.8 + 9.18),
        totalUsd: 102,
        monedaOrden: 'EUR',
      },
    ],
    [
      'cash in USD carries no tax',
      { metodoPago: 'Efectivo', taxUsdPorcentaje: 5 },
      { taxOrden: 0, feeUsd: 0, totalUsd: 102, monedaOrden: 'USD' },
    ],
    [
      'Transferencia is in CUP without tax',
      { metodoPago: 'Transferencia', moneda: 'EUR', taxEuroPorcentaje: 5 },
      { taxOrden: 0, taxEuro: 0, totalEuro: 102, monedaOrden: 'CUP' },
    ],
    [
      'a rate that is not positive counts as 360',
      { metodoPago: 'Zelle', tasaUsd: 0 },
      { totalUsd: 102 },
    ],
  ])('%s', (_label, o, expected) => {
    const got = calcularImportes(entrada(o)) as unknown as Record<string, number | string>;
    for (const [key, value] of Object.entries(expected)) {
      // Amounts come from floating-point divisions, so they are compared to nine decimals;
      // currency codes must match exactly.
      if (typeof value === 'number') expect(got[key], key).toBeCloseTo(value, 9);
      else expect(got[key], key).toBe(value);
    }
  });

  it('a change of method or delivery leaves nothing behind', () => {
    const tarjeta = entrada({ taxUsdPorcentaje: 10 });
    expect(calcularImportes(tarjeta).taxUsd).toBeGreaterThan(0);
    // The same order had 10.2 of tax by card; in cash both tax and fee must be back at 0, leaving
    // 102.
    const efectivo = calcularImportes({ ...tarjeta, metodoPago: 'Efectivo' });
    expect([efectivo.taxUsd, efectivo.feeUsd, efectivo.totalUsd]).toEqual([0, 0, 102]);
    // Without delivery the taxed base falls from 102 to 100, so 10 % gives 10.
    const recogida = calcularImportes({ ...tarjeta, precioEnvio: 0 });
    expect(recogida.taxUsd).toBeCloseTo(10, 9);
  });
});

describe('currencies', () => {
  // The gift flag changes only the summary. In the last row a card customer with CUP has an order
  // in USD, since a card currency other than EUR becomes USD, while the gift cart's summary stays
  // in CUP.
  it.each([
    ['Transferencia', 'USD', false, 'CUP', 'CUP'],
    ['Efectivo', 'EUR', false, 'EUR', 'EUR'],
    ['Tropipay', 'CUP', false, 'USD', 'USD'],
    ['Zelle', 'EUR', false, 'USD', 'USD'],
    ['Stripe', 'EUR', false, 'EUR', 'EUR'],
    ['Stripe', 'CUP', true, 'USD', 'CUP'],
  ])('%s with %s (gift %s): order %s, summary %s', (metodoPago, moneda, regalo, orden, resumen) => {
    expect(monedaOrden({ metodoPago, moneda })).toBe(orden);
    expect(monedaDisplayResumen({ metodoPago, moneda, carritoTieneRegalo: regalo })).toBe(resumen);
  });
});

describe('lineaDetalle', () => {
  // The cart row's prices (1 and 2) differ from the product's, so the result tells which of the
  // two was read.
  const carrito = { productId: 7, quantity: 2, precioDescuento: 1, priceProducto: 2 };
  const producto = { price: 1000, precioDescuento: 900, categoryId: 3, proveedor: 4 };
  // Its category makes the line a gift. The prices of 0 would show if they were used in place of
  // the cart row's amounts.
  const regalo = { price: 0, precioDescuento: 0, categoryId: 38, proveedor: undefined };

  it.each([
    ['sale price, whatever the cart row says', carrito, producto, 'Efectivo', 900, 900 / 400],
    ['regular price for Transferencia', carrito, producto, 'Transferencia', 1000, 1000 / 400],
    [
      'the gift amount the cart row holds, in USD',
      { ...carrito, precioDescuento: 25 },
      regalo,
      'Stripe',
      25,
      25,
    ],
    ['a gift for Transferencia takes its regular amount', carrito, regalo, 'Transferencia', 2, 2],
    ['a product that is gone costs 0', carrito, undefined, 'Efectivo', 0, 0],
  ])('%s', (_label, linea, prod, metodo, price, usd) => {
    const l = lineaDetalle(linea, prod, metodo, 400, 500);
    expect(l.price).toBe(price);
    expect(l.precio_usd).toBeCloseTo(usd, 12);
    // A gift's amount is USD and passes through CUP: 25 * 400 / 500 = 20 EUR. A catalogue price is
    // CUP already: 900 / 500 = 1.8 EUR.
    expect(l.precio_euro).toBeCloseTo(prod?.categoryId === 38 ? (price * 400) / 500 : price / 500);
    expect(l.quantity).toBe(2);
  });

  it('sums lines and lists providers once, ascending', () => {
    const lines = [
      lineaDetalle(carrito, producto, 'Efectivo', 400, 500),
      lineaDetalle({ ...carrito, quantity: 1 }, { ...producto, price: 5 }, 'Transferencia', 1, 1),
    ];
    // 2 * 900 for the sale-priced line plus 1 * 5 for the Transferencia line, which takes the
    // regular price. The rates don't enter this sum.
    expect(subtotalLineas(lines)).toBe(1805);
    // Provider 4 comes twice and is listed once, the missing product is skipped, and 1 moves ahead
    // of 4.
    expect(
      proveedoresOrden([producto, undefined, { ...producto, proveedor: 1 }, producto]),
    ).toEqual([1, 4]);
  });
});

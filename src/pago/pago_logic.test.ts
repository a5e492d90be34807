/*
 * Checks the page's rules as plain functions, with rows built in memory and no backend. The groups
 * follow an order through the page: its providers and cart lines, whether the locality allows card
 * payment, what the card button charges, and which step is offered. Most cases are table rows that
 * change one condition at a time, so a failing row points at the rule that broke.
 */
import { describe, expect, it } from 'vitest';
import { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import {
  accionesPago,
  botonTarjeta,
  idsLineas,
  idsProductos,
  localidadHabilitaStripe,
  mensajeStripeNoDisponible,
  MENSAJE_STRIPE_CUBA,
  MENSAJE_STRIPE_LOCALIDAD,
  proveedoresDeOrden,
} from './pago_logic.ts';

/**
 * A pending order without method or currency; `data` is spread last, so a case can override any
 * default, the status included.
 */
const orden = (data: Record<string, unknown>) =>
  new OrdersRow({
    id: 42,
    user_id: 1,
    status: 'Pendiente de Pago',
    created_at: '2026-01-01T10:00:00',
    total: 4000,
    ...data,
  });

describe('providers and cart lines of an order', () => {
  const cart = [
    new CarritoRow({ id: 10, product_id: 1 }),
    new CarritoRow({ id: 11, product_id: 2 }),
    new CarritoRow({ id: 12, product_id: 1 }),
  ];

  it('keeps the ordered lines and products once each', () => {
    expect(idsLineas(cart)).toEqual([10, 11, 12]);
    expect(idsProductos(cart)).toEqual([1, 2]);
  });

  it.each([
    [
      'two providers, one twice',
      [1, 2, 3],
      [
        [1, 7],
        [2, 2],
        [3, 7],
      ],
      [2, 7],
    ],
    ['no provider anywhere', [1, 2], [[1, undefined]], [3]],
    ['a product not found', [1, 9], [[1, 5]], [5]],
  ] as const)('%s', (_, ids, pairs, expected) => {
    // In the first row products 1, 2, 3 map to 7, 2, 7; duplicates drop out and sorting gives [2,
    // 7]. Product 9 is absent from its map and is skipped, leaving [5]. When nothing remains, the
    // result is [3].
    expect(proveedoresDeOrden(ids, new Map(pairs))).toEqual(expected);
  });
});

describe('card availability', () => {
  // The CU and UA-43 rows have country, state and postal code filled in, so only the
  // blocked-region check can refuse them. The other refused rows lack the locality, the country,
  // the state or the postal code.
  it.each([
    [undefined, false],
    [{ country: 'US', state: 'FL', postalCode: '33101' }, true],
    [{ country: ' us ', state: 'FL', postalCode: '' }, false],
    [{ country: 'US', postalCode: '33101' }, false],
    [{ country: 'CU', state: 'LH', postalCode: '10400' }, false],
    [{ country: 'UA', state: 'UA-43', postalCode: '95000' }, false],
    [{ country: '', state: 'FL', postalCode: '33101' }, false],
  ])('%j → %s', (info, ok) => expect(localidadHabilitaStripe(info)).toBe(ok));

  it('tells a Cuban customer apart from an incomplete locality', () => {
    // Lower case on purpose: the country code is trimmed and upper-cased before it is compared
    // with 'CU'.
    expect(mensajeStripeNoDisponible({ country: 'cu' })).toBe(MENSAJE_STRIPE_CUBA);
    expect(mensajeStripeNoDisponible({ country: 'US' })).toBe(MENSAJE_STRIPE_LOCALIDAD);
    expect(mensajeStripeNoDisponible(undefined)).toBe(MENSAJE_STRIPE_LOCALIDAD);
  });
});

describe('card button', () => {
  // Units of the order's `total` per USD and per EUR. In the last row no USD total is stored, and
  // the expected 11 matches 4000 / 400 plus the `tax` of 1.
  const tasas = { usd: 400, euro: 450 };
  it.each([
    [
      'stored EUR total',
      { metodo_pago: 'Stripe', moneda: 'EUR', totalEuro: 12.5 },
      'USD',
      12.5,
      'eur',
    ],
    ['no currency: the display one', { metodo_pago: 'Stripe', totalEuro: 9 }, 'eur', 9, 'eur'],
    ['USD', { metodo_pago: 'Stripe', moneda: 'USD', totalUsd: 11 }, 'EUR', 11, 'usd'],
    [
      'nothing stored: converted',
      { metodo_pago: 'Stripe', moneda: 'USD', tax: 1 },
      'USD',
      11,
      'usd',
    ],
  ])('%s', (_, data, app, amount, currency) => {
    // The order's own currency wins over the display one: an EUR order charges 12.5 EUR although
    // the display currency is USD. Only the row without `moneda` falls back to the display
    // currency, given there in lower case.
    const b = botonTarjeta(orden(data), app, tasas);
    expect(b).toEqual({ amount, currency, label: `PAGAR CON STRIPE (${currency.toUpperCase()})` });
  });
});

describe('payment step offered', () => {
  // The two booleans are `datosCargados` and `habilitaStripe`. Cash and card wait for the load,
  // while the other three methods are offered at once. A status other than 'Pendiente de Pago'
  // never offers payment: it gives 'continuar', and that only after the load, so the paid card
  // order still yields [].
  it.each([
    ['cash waits for the load', { metodo_pago: 'Efectivo', status: 'Nuevo' }, false, true, []],
    [
      'cash after the load',
      { metodo_pago: 'Efectivo', status: 'Nuevo' },
      true,
      true,
      ['continuar'],
    ],
    ['transfer at once', { metodo_pago: ' Transferencia ' }, false, true, ['transferencia']],
    ['Tropipay', { metodo_pago: 'Tropipay' }, false, true, ['tropipay']],
    ['Zelle', { metodo_pago: 'Zelle' }, false, true, ['zelle']],
    ['card waits for the load', { metodo_pago: 'Stripe' }, false, true, []],
    ['card allowed', { metodo_pago: 'Stripe' }, true, true, ['stripe']],
    ['card refused', { metodo_pago: 'Stripe' }, true, false, ['stripe_no_disponible']],
    ['unknown method', { metodo_pago: 'Bitcoin' }, true, true, []],
    ['no method', {}, true, true, []],
    [
      'already declared',
      { metodo_pago: 'Transferencia', status: 'En Revision' },
      true,
      true,
      ['continuar'],
    ],
    ['already paid by card', { metodo_pago: 'Stripe', status: 'En Revision' }, false, true, []],
  ])('%s', (_, data, datosCargados, habilitaStripe, expected) => {
    expect(accionesPago({ orden: orden(data), datosCargados, habilitaStripe })).toEqual(expected);
  });

  // The load flag and the card permission are both true here, so the missing order alone empties
  // the list.
  it('offers nothing without an order', () => {
    expect(accionesPago({ orden: undefined, datosCargados: true, habilitaStripe: true })).toEqual(
      [],
    );
  });
});

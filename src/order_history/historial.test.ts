/*
 * Checks the pure rules behind an order's card in the history: its tab, texts, strip colour, and
 * where paying leads. Tables of cases feed the functions directly, with no rendering or network.
 * Cases that need a whole order build a fresh row through one helper, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import {
  colorFranja,
  contarPorPestana,
  destinoPago,
  fechaOrden,
  importeOrden,
  muestraPagar,
  numeroOrden,
  type Pestana,
} from './historial.ts';

/**
 * Keys are the database column names, and extra is spread last so a case can override any default.
 * The default status is the one awaiting payment, which lets payment cases get past the first
 * check in destinoPago; id 7 comes back as orden in the expected destinations.
 */
const orden = (extra: Record<string, unknown>) =>
  new OrdersRow({ id: 7, user_id: 1, status: 'Pendiente de Pago', total: 3600, ...extra });

describe('tabs and counts', () => {
  // Four of the six land in proceso: Nuevo, the lower-case completado, the empty status and
  // Entregando.
  it('splits by exact status, anything unknown or differently cased staying in Proceso', () => {
    expect(
      contarPorPestana(['Nuevo', 'Cancelado', 'Completado', 'completado', '', 'Entregando']),
    ).toEqual({ proceso: 4, cancelado: 1, completo: 1 });
    expect(contarPorPestana([])).toEqual({ proceso: 0, cancelado: 0, completo: 0 });
  });
});

describe('card texts', () => {
  it.each([
    [7, '#0007'],
    [12345, '#12345'],
    [1000, '#1000'],
  ])('order %i is %s', (id, text) => expect(numeroOrden(id)).toBe(text));

  it('writes the delivery date day/month/full year without padding, N/A without one', () => {
    // Date months count from zero, so 2 is March. One minute before midnight local time would show
    // the wrong day if the date were formatted in UTC west of Greenwich.
    expect(fechaOrden(new Date(2024, 2, 5, 23, 59))).toBe('5/3/2024');
    expect(fechaOrden(undefined)).toBe('N/A');
  });

  // Where both totals are given they differ, so reading the wrong one changes the text. A missing
  // USD total becomes 0 and is formatted only in proceso; elsewhere it stays undefined and gives a
  // bare 0.
  it.each<[string, Pestana, Record<string, unknown>, string]>([
    ['CUP total, grouped', 'proceso', { moneda: 'CUP', total: 1234567.891 }, '$1,234,567.89'],
    ['no currency uses the CUP total', 'completo', { total: 900 }, '$900.00'],
    ['empty currency uses the CUP total', 'proceso', { moneda: '', total: 5 }, '$5.00'],
    ['USD total', 'proceso', { moneda: 'USD', totalUsd: 10.5 }, '$10.50'],
    [
      'lower-case usd is still dollars',
      'proceso',
      { moneda: 'usd', totalUsd: 3, totalEuro: 2 },
      '$3.00',
    ],
    ['euro amount keeps the "$"', 'proceso', { moneda: 'EUR', totalEuro: 9.99 }, '$9.99'],
    ['EUR without its total', 'proceso', { moneda: 'EUR' }, '0'],
    ['USD without its total in Proceso', 'proceso', { moneda: 'USD' }, '$0.00'],
    ['USD without its total elsewhere', 'cancelado', { moneda: 'USD' }, '0'],
  ])('%s', (_, tab, extra, text) => expect(importeOrden(tab, orden(extra))).toBe(text));
});

describe('strip colour and "Pagar"', () => {
  // The tab is decided before the status: the same pending status is orange and payable in
  // proceso, but red and not payable in cancelado.
  it.each<[Pestana, string, string, boolean]>([
    ['proceso', 'Nuevo', 'warning', false],
    ['proceso', 'Pendiente de Pago', 'naranja', true],
    ['proceso', 'En Revision', 'naranja', false],
    ['proceso', 'Entregando', 'naranja', false],
    ['proceso', '', 'naranja', false],
    ['cancelado', 'Cancelado', 'error', false],
    ['completo', 'Completado', 'success', false],
    ['cancelado', 'Pendiente de Pago', 'error', false],
  ])('%s / "%s" → %s, pay %s', (tab, status, color, pay) => {
    expect(colorFranja(tab, status)).toBe(color);
    expect(muestraPagar(tab, status)).toBe(pay);
  });
});

describe('where "Pagar" leads', () => {
  // CUP per dollar: with no stored total, 4000 / 400 = 10, plus tax 1, gives the 11 expected
  // below.
  const USD = 400;
  const EUR = 450;
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'Tropipay: its USD total',
      { metodo_pago: ' Tropipay ', totalUsd: 12.5 },
      { ruta: 'pagoTropipay', total: 12.5, orden: 7 },
    ],
    [
      'card in euros (currency typed with blanks)',
      { metodo_pago: 'Stripe', moneda: ' eur ', totalUsd: 11, totalEuro: 10 },
      { ruta: 'pagoStripe', total: 10, orden: 7, currency: 'eur' },
    ],
    [
      'card without currency pays in dollars',
      { metodo_pago: 'Stripe', totalUsd: 11, totalEuro: 10 },
      { ruta: 'pagoStripe', total: 11, orden: 7, currency: 'usd' },
    ],
    [
      'card without stored total converts CUP at the rate, plus tax',
      { metodo_pago: 'Stripe', total: 4000, tax: 1 },
      { ruta: 'pagoStripe', total: 11, orden: 7, currency: 'usd' },
    ],
    [
      'card amount of nothing opens the detail',
      { metodo_pago: 'Stripe', total: 0 },
      { ruta: 'detais' },
    ],
    ['Zelle opens the detail', { metodo_pago: 'Zelle', totalUsd: 5 }, { ruta: 'detais' }],
    ['Transferencia opens the detail', { metodo_pago: 'Transferencia' }, { ruta: 'detais' }],
    ['method case matters', { metodo_pago: 'stripe', totalUsd: 5 }, { ruta: 'detais' }],
    [
      'an order no longer pending opens the detail',
      { status: 'Nuevo', metodo_pago: 'Stripe', totalUsd: 5 },
      { ruta: 'detais' },
    ],
  ])('%s', (_, extra, dest) => expect(destinoPago(orden(extra), USD, EUR)).toEqual(dest));
});

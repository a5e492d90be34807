/*
 * Checks which amount an order may be paid with through Tropipay, and where its payment page
 * opens. A factory builds a payable order and the table rows override fields of it to reach the
 * refusals. The page cases pair an address with the embeddable flag.
 */
import { describe, expect, it } from 'vitest';
import { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import { importeTropipay, modoPagina } from './pagoTropipay.ts';

/**
 * Passes every condition of importeTropipay as it stands; o is spread last, so a row names just
 * the columns that differ.
 */
const orden = (o: Record<string, unknown> = {}) =>
  new OrdersRow({
    id: 57,
    status: 'Pendiente de Pago',
    metodo_pago: 'Tropipay',
    total: 4500,
    totalUsd: 12.5,
    tax: 0,
    ...o,
  });

describe('importeTropipay', () => {
  it.each([
    ['a pending Tropipay order: its stored USD total', orden(), 12.5],
    ['the method as stored with spaces', orden({ metodo_pago: ' Tropipay ' }), 12.5],
    [
      'no stored USD total: the CUP total at the rate plus tax',
      orden({ totalUsd: null, tax: 1 }),
      13.5,
    ],
    ['no order', null, undefined],
    ['a card order', orden({ metodo_pago: 'Stripe' }), undefined],
    ['a transfer order', orden({ metodo_pago: 'Transferencia' }), undefined],
    ['an order already declared', orden({ status: 'En Revision' }), undefined],
    ['a new order', orden({ status: 'Nuevo' }), undefined],
    ['a cancelled order', orden({ status: 'Cancelado' }), undefined],
    ['an order of nothing', orden({ totalUsd: 0 }), undefined],
    ['an amount that would read 0.00', orden({ totalUsd: 0.004 }), undefined],
    ['a negative amount', orden({ totalUsd: -3 }), undefined],
  ])('%s', (_, o, importe) => {
    // At a rate of 360 the 4500 CUP are 12.5 USD, so the row without a stored total gives 12.5 + 1
    // = 13.5. The 0.004 row is refused because Math.round(0.4) is 0.
    expect(importeTropipay(o, 360)).toBe(importe);
  });
});

describe('modoPagina', () => {
  it.each([
    ['https://pay.example/p', true, 'dentro'],
    ['http://b.local:54321/services/tropipay', true, 'dentro'],
    ['https://pay.example/p', false, 'navegador'],
    ['http://pay.example/p', false, 'ninguno'],
    ['javascript:alert(1)', false, 'ninguno'],
    ['pagar/abc?total=1', false, 'ninguno'],
  ])('%s (embeddable: %s) → %s', (url, incrustable, modo) => {
    // The flag is tested before the address is parsed, so an http page can still be embedded.
    // Without it, pagar/abc has no scheme, new URL throws and the result is ninguno.
    expect(modoPagina(url, incrustable)).toBe(modo);
  });
});

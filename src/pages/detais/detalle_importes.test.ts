/*
 * Checks the money shown for an order, from the currency of one line up to the whole summary. Rows
 * are built in memory from raw columns and gathered into the context that the amount functions
 * share, so no backend is involved. Many cases store different figures for each currency, so
 * reading the wrong column changes the result.
 */
import { describe, expect, it } from 'vitest';
import { ConfiguracionesAdminRow } from '../../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import { OrderDetailsRow } from '../../backend/supabase/database/tables/OrderDetailsTable.ts';
import { OrdersRow } from '../../backend/supabase/database/tables/OrdersTable.ts';
import { ProductosRow } from '../../backend/supabase/database/tables/ProductosTable.ts';
import {
  comisionStripe,
  envioEnMonedaOrden,
  filasResumen,
  montoOrden,
  monedaDisplayOrden,
  precioUnitario,
  subtotalDetalle,
  totalLinea,
  type ContextoImportes,
} from './detalle_importes.ts';

type Row = Record<string, unknown>;

const orden = (o: Row) => new OrdersRow({ id: 1, user_id: 1, status: 'Nuevo', total: 0, ...o });
const linea = (o: Row) => new OrderDetailsRow({ order_id: 1, ...o });
const producto = (id: number, category_id = 1) =>
  new ProductosRow({ id, name: 'P', price: 1, precio_descuento: 1, stock: 1, category_id });
const config = (o: Row) => new ConfiguracionesAdminRow(o);

/**
 * Leaving out the settings means no exchange rates at all, which is how the unconverted cases are
 * reached. The product map holds only product 1 unless a test passes others.
 */
function ctx(o: Row, lineas: Row[] = [], c?: Row, productos = [producto(1)]): ContextoImportes {
  return {
    orden: orden(o),
    configuracion: c ? config(c) : undefined,
    lineas: lineas.map(linea),
    productos: new Map(productos.map((p) => [p.id, p])),
    monedaApp: 'USD',
  };
}

describe('the currency of the lines', () => {
  // The gift rule wins over the method. A lowercase 'stripe' misses the card branch and falls to
  // the default one, which answers the order's own currency in upper case.
  it.each([
    ['a gift, whatever the method', { metodo_pago: 'Stripe', moneda: 'EUR' }, true, 'CUP'],
    ['Transferencia', { metodo_pago: 'Transferencia', moneda: 'USD' }, false, 'CUP'],
    ['Zelle', { metodo_pago: 'Zelle', moneda: 'CUP' }, false, 'USD'],
    ['Tropipay', { metodo_pago: 'Tropipay' }, false, 'USD'],
    ['card in euros, as typed', { metodo_pago: 'Stripe', moneda: ' eur ' }, false, 'EUR'],
    ['card without a currency', { metodo_pago: 'Stripe' }, false, 'USD'],
    ['method compared exactly', { metodo_pago: 'stripe', moneda: 'eur' }, false, 'EUR'],
    ['cash in its own currency', { metodo_pago: 'Efectivo', moneda: 'cup' }, false, 'CUP'],
    ['no currency: the app display one', { metodo_pago: 'Efectivo' }, false, 'USD'],
  ])('%s', (_name, o, regalo, expected) => {
    expect(monedaDisplayOrden(orden(o), regalo, 'USD')).toBe(expected);
  });
});

describe('line totals', () => {
  const rates = { valor_usd: 400, valor_euro: 450 };
  // With quantity 2, the stored prices give 2 × 2.2 = 4.4 euros and 2 × 2.5 = 5 dollars. Without a
  // dollar price, 2 × 1000 / 400 is also 5; without a rate the divisor is 1, leaving 2000.
  it.each([
    ['transfer: quantity × price in CUP', { metodo_pago: 'Transferencia' }, {}, 2000],
    ['card in euros uses the stored euro price', { metodo_pago: 'Stripe', moneda: 'EUR' }, {}, 4.4],
    ['card in dollars uses the stored dollar price', { metodo_pago: 'Stripe' }, {}, 5],
    [
      'no stored price: converted at the settings rate',
      { metodo_pago: 'Stripe' },
      { precio_usd: null },
      5,
    ],
    [
      'no stored price and no rate: unconverted',
      { metodo_pago: 'Stripe' },
      { precio_usd: null, noRates: true },
      2000,
    ],
  ])('%s', (_name, o, extra, expected) => {
    // The flag only steers the settings, so it is split off before the rest becomes row columns.
    const { noRates, ...l } = extra as Row & { noRates?: boolean };
    const c = ctx(o, [], noRates ? undefined : rates);
    const row = linea({
      product_id: 1,
      quantity: 2,
      price: 1000,
      precio_usd: 2.5,
      precio_euro: 2.2,
      ...l,
    });
    expect(totalLinea(c, row, producto(1))).toBeCloseTo(expected, 6);
  });

  it('a gift line keeps its stored amount in a card order in any currency', () => {
    const c = ctx({ metodo_pago: 'Stripe', moneda: 'EUR' }, [], rates);
    const row = linea({ product_id: 9, quantity: 3, price: 25, precio_euro: 1 });
    // Category 38 marks a gift, so the euro price of 1 is passed over: 3 × 25 = 75.
    expect(totalLinea(c, row, producto(9, 38))).toBe(75);
    // Unknown product: priced without the gift rule.
    expect(totalLinea(c, row, undefined)).toBe(3);
  });

  it('a line without a quantity counts one unit; the unit price of quantity 0 is its price', () => {
    const c = ctx({ metodo_pago: 'Transferencia' });
    const one = linea({ product_id: 1, price: 70 });
    expect(totalLinea(c, one, producto(1))).toBe(70);
    expect(precioUnitario(c, one, producto(1))).toBe(70);
    // Zero is a real quantity and is not replaced by one, unlike a missing quantity.
    const none = linea({ product_id: 1, price: 70, quantity: 0 });
    expect(totalLinea(c, none, producto(1))).toBe(0);
    expect(precioUnitario(c, none, producto(1))).toBe(70);
  });

  it('the subtotal sums the lines with their own products', () => {
    const c = ctx(
      { metodo_pago: 'Efectivo', moneda: 'CUP' },
      [
        { product_id: 1, quantity: 2, price: 10 },
        { product_id: 7, quantity: 1, price: 5 },
        { quantity: 1, price: 1 },
      ],
      undefined,
      [producto(1), producto(7)],
    );
    // 2 × 10 + 5 + 1 = 26: the line without a product id still counts.
    expect(subtotalDetalle(c)).toBe(26);
    expect(subtotalDetalle(ctx({}, []))).toBe(0);
  });
});

describe('delivery in the order currency', () => {
  // A stored foreign price is used only above 0; otherwise the CUP cost is divided by the rate,
  // 500 / 400 = 1.25 or 450 / 450 = 1. Without a rate the delivery is 0, where a line would stay
  // unconverted. A missing currency counts as CUP here, but as dollars when lines are priced.
  it.each([
    ['transfer: the CUP price', { metodo_pago: 'Transferencia', costo_envio: 500 }, true, 500],
    [
      'Zelle: the stored dollar price',
      { metodo_pago: 'Zelle', costo_envio: 500, envioUsd: 2 },
      true,
      2,
    ],
    ['Tropipay without one: converted', { metodo_pago: 'Tropipay', costo_envio: 500 }, true, 1.25],
    ['Tropipay without a rate: 0', { metodo_pago: 'Tropipay', costo_envio: 500 }, false, 0],
    [
      'card in euros: the stored euro price',
      { metodo_pago: 'Stripe', moneda: 'EUR', costo_envio: 450, EnvioEuro: 3 },
      true,
      3,
    ],
    [
      'card in euros with 0 stored: converted',
      { metodo_pago: 'Stripe', moneda: 'EUR', costo_envio: 450, EnvioEuro: 0 },
      true,
      1,
    ],
    [
      'card without a currency: CUP unconverted',
      { metodo_pago: 'Stripe', costo_envio: 450 },
      true,
      450,
    ],
  ])('%s', (_name, o, withRates, expected) => {
    const c = withRates ? config({ valor_usd: 400, valor_euro: 450 }) : undefined;
    expect(envioEnMonedaOrden(orden(o), c)).toBeCloseTo(expected, 6);
  });
});

describe('the card fee and the summary', () => {
  // Subtotal 20 (one line of 20 dollars), delivery 5, tax 1.
  const card = (totalUsd: number) =>
    ctx(
      { metodo_pago: 'Stripe', moneda: 'USD', envioUsd: 5, tax: 1, totalUsd, total: 9000 },
      [{ product_id: 1, quantity: 1, price: 8000, precio_usd: 20 }],
      { valor_usd: 400 },
    );

  // The fee is what remains: 26.87 − 20 − 5 − 1 = 0.87. A total of 25 would leave −1, which is
  // held at 0.
  it.each([
    [26.87, 0.87],
    [25, 0],
    [26, 0],
  ])('a stored total of %s carries a fee of %s', (total, fee) => {
    expect(comisionStripe(card(total))).toBe(fee);
  });

  it('lists subtotal, delivery, tax, fee and total for a card order', () => {
    expect(filasResumen(card(26.87))).toEqual([
      { etiqueta: 'Subtotal', valor: '$20.00' },
      { etiqueta: 'Envío', valor: '$5.00' },
      { etiqueta: 'Tax', valor: '$1.00' },
      { etiqueta: 'Comisión Stripe (2.9% + $0.30)', valor: '$0.87' },
      { etiqueta: 'Total', valor: '$26.87' },
    ]);
  });

  it('a CUP transfer has no tax or fee row and totals in CUP', () => {
    // The stored tax of 4 must not surface, since a CUP order drops that row.
    const c = ctx(
      { metodo_pago: 'Transferencia', moneda: 'CUP', costo_envio: 300, total: 2300, tax: 4 },
      [{ product_id: 1, quantity: 2, price: 1000 }],
    );
    expect(filasResumen(c)).toEqual([
      { etiqueta: 'Subtotal', valor: '$2,000.00' },
      { etiqueta: 'Envío', valor: '$300.00' },
      { etiqueta: 'Total', valor: '$2,300.00' },
    ]);
  });

  it('Zelle totals in dollars; a missing tax reads 0', () => {
    const c = ctx({ metodo_pago: 'Zelle', moneda: 'CUP', total: 4000, totalUsd: 10 }, []);
    // Three values because the order's currency is CUP, yet the method makes the total come from
    // the dollar column, not 4000.
    expect(filasResumen(c).map((f) => f.valor)).toEqual(['$0.00', '$0.00', '$10.00']);
    const usd = ctx({ metodo_pago: 'Zelle', moneda: 'USD', total: 4000 }, []);
    expect(filasResumen(usd).find((f) => f.etiqueta === 'Tax')?.valor).toBe('0');
  });

  // The currency is compared exactly here, so 'usd' falls through to the plain total of 700. A
  // missing euro total reads as a bare 0 without the sign.
  it.each([
    [{ moneda: 'USD', totalUsd: 1234.5 }, '$1,234.50'],
    [{ moneda: 'EUR', totalEuro: 10 }, '$10.00'],
    [{ moneda: 'EUR' }, '0'],
    [{ moneda: 'usd', total: 700, totalUsd: 2 }, '$700.00'],
    [{ total: 700 }, '$700.00'],
  ])('"Monto" of %j is %s', (o, text) => {
    expect(montoOrden(orden(o))).toBe(text);
  });
});

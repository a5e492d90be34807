/*
 * Runs order creation, stock handling and catalogue reads against one live test backend and checks
 * the answers, the stored rows and the refusal messages. The setup hook reads the shop's rates and
 * inserts the category, provider and products that the later tests share. Tests act through a
 * shopper's or guest's client, while the staff client prepares data and inspects what was really
 * stored. Expected taxes and totals come from the shop's own calcularImportes, so a test fails
 * when the backend and that module disagree. Orders are placed both through the procedure and by
 * direct inserts, because the same rules must hold on both paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShopper } from '../harness.ts';
import { calcularImportes, monedaOrden } from '../../../src/vantoro/importes.ts';
import {
  CATEGORIA_REGALO,
  MINUTOS_REENVIO_PEDIDO,
  tasasDeCambio,
} from '../../../src/vantoro/reglas_tienda.ts';

/**
 * These are assigned in beforeAll, which runs after the test tables have been collected. A table
 * that needs a product id or a rate must therefore wrap it in a function, or it would capture
 * undefined.
 */
let t: TestBackend;
let usd: number;
let eur: number;
let taxUsd: number | undefined;
let taxEuro: number | undefined;
let categoria: number;
let proveedor: number;
/** A listed product: regular 1000 CUP, sale 900 CUP. */
let arroz: number;
/** A listed product of the same category and provider: 720 CUP. */
let aceite: number;
let regalo: number;

/**
 * Inserts as staff and throws with the table name on failure, so broken test data stops the test
 * at once and does not surface later as a confusing assertion.
 */
async function insertOne(table: string, row: Record<string, unknown>): Promise<number> {
  const { data, error } = await t.staff.from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: number }).id;
}

beforeAll(async () => {
  t = await startTestBackend();
  const { data: cfg } = await t.staff
    .from('configuraciones_admin')
    .select('valor_usd, valor_euro, tax_usd, tax_euro')
    .limit(1);
  // If there is no settings row the rates stay undefined, and tasasDeCambio decides what to use.
  const rates: { valor_usd?: number; valor_euro?: number; tax_usd?: number; tax_euro?: number } =
    cfg?.[0] ?? {};
  ({ usd, eur } = tasasDeCambio(rates.valor_usd, rates.valor_euro));
  // A null setting becomes undefined, the form in which calcularImportes receives a missing
  // percentage; a stored 0 stays 0.
  taxUsd = rates.tax_usd ?? undefined;
  taxEuro = rates.tax_euro ?? undefined;
  categoria = await insertOne('Categorias', { name: 'Pruebas', es_alimento: false, status: true });
  proveedor = await insertOne('proveedores', { name: 'Tienda de pruebas', status: true });
  // The extra fields are spread last, so they replace the defaults above them; the gift product
  // depends on this to change its category, status and provider.
  const producto = (name: string, price: number, precio_descuento: number, extra = {}) =>
    insertOne('Productos', {
      name,
      price,
      precio_descuento,
      // Every test here buys these two: plenty, so that no test runs another out of stock.
      stock: 1_000_000,
      category_id: categoria,
      proveedor,
      status: true,
      ...extra,
    });
  arroz = await producto('Arroz de prueba', 1000, 900);
  aceite = await producto('Aceite de prueba', 720, 720);
  // The gift product has price 0, is unlisted and has no provider. Gift lines must therefore be
  // accepted by their own rules, and the product must stay out of the new arrivals.
  regalo = await producto('Regalo de prueba', 0, 0, {
    category_id: CATEGORIA_REGALO,
    status: false,
    proveedor: null,
  });
});
afterAll(() => t.stop());

type Shopper = TestShopper;
/**
 * Tests count orders per user, so each one takes new shoppers; sharing one would mix in orders
 * from other tests and could trigger the resend check.
 */
const shopper = () => t.newShopper();

/** An order line as checkout builds it. */
function line(product_id: number, quantity: number, price: number, gift = false) {
  // An ordinary price is in CUP and is divided by each rate, while a gift price is already in
  // dollars and reaches euros by way of CUP. With rates of 400 and 500, a line at 900 gives 2.25
  // USD and 1.80 EUR, and a gift of 25 gives 25 USD and 20 EUR. Nothing is rounded here.
  return {
    product_id,
    quantity,
    price,
    precio_usd: gift ? price : price / usd,
    precio_euro: gift ? (price * usd) / eur : price / eur,
    proveedor: gift ? null : proveedor,
  };
}

/** Tax, totals and currency of an order as checkout computes them. */
function importes(o: {
  metodo: string;
  subtotal: number;
  envio: number;
  regalo?: boolean;
  moneda?: string;
}) {
  // The profile's currency is only an input: monedaOrden settles the stored currency from the
  // payment method and this value together.
  const moneda = o.moneda ?? 'USD';
  const i = calcularImportes({
    metodoPago: o.metodo,
    moneda,
    subtotal: o.subtotal,
    precioEnvio: o.envio,
    tasaUsd: usd,
    tasaEuro: eur,
    carritoTieneRegalo: o.regalo ?? false,
    taxUsdPorcentaje: taxUsd,
    taxEuroPorcentaje: taxEuro,
  });
  return {
    tax: i.taxOrden,
    totalUsd: i.totalUsd,
    totalEuro: i.totalEuro,
    moneda: monedaOrden({ metodoPago: o.metodo, moneda }),
  };
}

/**
 * The procedure's parameters as checkout sends them; the total, tax, USD and EUR totals and
 * currency follow from the lines, delivery and method unless an override sets them.
 */
function params(s: Shopper, overrides: Record<string, unknown> = {}, monedaPerfil = 'USD') {
  // Lines, delivery and method are read from the overrides before anything is computed, so
  // changing one of them still gives a consistent order. This lets a test break a single rule
  // without also breaking the total.
  const items = (overrides.p_items ?? [line(arroz, 2, 900), line(aceite, 1, 720)]) as Array<
    ReturnType<typeof line>
  >;
  // Only null or undefined falls back to 150, so the gift tests can ask for a delivery cost of 0.
  const envio = (overrides.p_costo_envio ?? 150) as number;
  const metodo = (overrides.p_metodo_pago ?? 'Tropipay') as string;
  // For the default cart this is 2 × 900 + 720 = 2520, and with 150 for delivery p_total becomes
  // 2670.
  const subtotal = items.reduce((sum, l) => sum + l.price * l.quantity, 0);
  const i = importes({
    metodo,
    subtotal,
    envio,
    regalo: items.some((l) => l.product_id === regalo),
    moneda: monedaPerfil,
  });
  // The overrides are spread last and win as they stand. Overriding p_total, p_tax or p_moneda
  // does not recompute the other amounts, which is how a test sends figures that contradict each
  // other.
  return {
    p_user_id: s.usuarioId,
    p_items: items,
    p_total: subtotal + envio,
    p_status: 'Pendiente de Pago',
    p_metodo_entrega: 'Domicilio',
    p_metodo_pago: metodo,
    p_direccion: 'Calle 23 #456, Vedado',
    p_telefono_destinatario: '+5355555555',
    p_costo_envio: envio,
    p_notas: 'Tocar el timbre',
    p_version_app: 1.5,
    p_total_usd: i.totalUsd,
    p_total_euro: i.totalEuro,
    p_moneda: i.moneda,
    p_tax: i.tax,
    p_es_alimento: false,
    p_referal_code: null,
    p_stripe_tax_calculation_id: null,
    p_vaciar_carrito: false,
    ...overrides,
  };
}

/**
 * Asks for the exact count without fetching rows, and does so as staff so that the result does not
 * depend on what the shopper may read.
 */
async function orderCount(s: Shopper): Promise<number> {
  const { count } = await t.staff
    .from('Orders')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', s.usuarioId);
  return count ?? 0;
}

describe('the order procedure', () => {
  it('stores the order and its lines and answers the new id', async () => {
    const s = await shopper();
    const { data, error } = await s.client.rpc('fn_crear_orden_brisenta', params(s));
    expect(error).toBeNull();
    const orderId = (data as { order_id: number }).order_id;
    expect(Number.isInteger(orderId)).toBe(true);

    // The order is read back with the shopper's own client, so this also checks that customers can
    // read their orders and lines. The foreign key name tells the query which relationship to
    // embed.
    const { data: order } = await s.client
      .from('Orders')
      .select('*, OrderDetails!orderdetails_order_id_fkey(product_id, quantity, price, proveedor)')
      .eq('id', orderId)
      .single();
    // The total is 2 × 900 + 720 + 150. Both lines share one provider, which must appear once in
    // proveedores. Columns not named here are ignored by toMatchObject.
    expect(order).toMatchObject({
      user_id: s.usuarioId,
      total: 2670,
      status: 'Pendiente de Pago',
      metodo_pago: 'Tropipay',
      metodo_entrega: 'Domicilio',
      direccion: 'Calle 23 #456, Vedado',
      telefono_destinatario: '+5355555555',
      costo_envio: 150,
      notas: 'Tocar el timbre',
      VersionApp: 1.5,
      moneda: 'USD',
      proveedores: [proveedor],
      referal_code: null,
    });
    // params sends neither of these dates, so the backend has to fill them in; their values depend
    // on the clock, so only form and presence are checked.
    expect(order.fecha_entrega).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d/);
    expect(order.created_time).toBeTruthy();
    // Both sides are sorted by product because the order of the embedded lines is not specified by
    // the query.
    expect(
      (order.OrderDetails as Array<{ product_id: number }>).sort(
        (a, b) => a.product_id - b.product_id,
      ),
    ).toEqual(
      [
        { product_id: arroz, quantity: 2, price: 900, proveedor },
        { product_id: aceite, quantity: 1, price: 720, proveedor },
      ].sort((a, b) => a.product_id - b.product_id),
    );
  });

  // Transferencia is charged the regular price of 1000 and cash the sale price of 900. The line is
  // built inside the test because the product id is not known when this table is read.
  it.each([
    ['Transferencia at the regular price', { p_metodo_pago: 'Transferencia' }, 1000],
    ['cash as a new order', { p_metodo_pago: 'Efectivo', p_status: 'Nuevo' }, 900],
  ])('accepts %s', async (_label, overrides, arrozPrice) => {
    const s = await shopper();
    const p = params(s, { ...overrides, p_items: [line(arroz, 1, arrozPrice)] });
    const { error } = await s.client.rpc('fn_crear_orden_brisenta', p);
    expect(error).toBeNull();
  });

  // The gift product's stored price is 0, so accepting a line at 25 shows that the amount is not
  // compared with the catalogue price.
  it.each([
    ['a gift line at the amount the customer chose', 'USD', 0],
    ['a gift paid by card in euros', 'EUR', 450],
  ])('accepts %s', async (_label, moneda, envio) => {
    const s = await shopper();
    const p = params(
      s,
      { p_metodo_pago: 'Stripe', p_costo_envio: envio, p_items: [line(regalo, 1, 25, true)] },
      moneda,
    );
    const { error } = await s.client.rpc('fn_crear_orden_brisenta', p);
    expect(error).toBeNull();
  });

  it('stores the tax and totals of a card order in euros, checked against the settings', async () => {
    const s = await shopper();
    const p = params(s, { p_metodo_pago: 'Stripe' }, 'EUR');
    // Guards the premise of the test: if the method turned the order into another currency, the
    // checks below would no longer cover a card order in euros.
    expect(p.p_moneda).toBe('EUR');
    const { data, error } = await s.client.rpc('fn_crear_orden_brisenta', p);
    expect(error).toBeNull();
    const { data: order } = await s.client
      .from('Orders')
      .select('tax, totalUsd, totalEuro, moneda')
      .eq('id', (data as { order_id: number }).order_id)
      .single();
    // The comparison is exact, so the stored figures must be the ones sent, with no further
    // rounding.
    expect(order).toEqual({
      tax: p.p_tax,
      totalUsd: p.p_total_usd,
      totalEuro: p.p_total_euro,
      moneda: 'EUR',
    });
  });

  // Each case builds its parameters lazily and breaks one rule. Changes passed into params keep
  // the totals consistent: two units at 500 give 2 × 500 + 720 + 150 = 1870, so only the line
  // price is wrong. Changes spread over the result of params leave the other amounts as they were.
  // The total check is tight enough that 2669.99 is refused where 2670 is due.
  const cases: Array<[string, (s: Shopper, other: Shopper) => Record<string, unknown>, RegExp]> = [
    [
      'a line below the sale price',
      (s) => params(s, { p_items: [line(arroz, 2, 500), line(aceite, 1, 720)] }),
      /precio de «Arroz de prueba»/,
    ],
    [
      'the sale price under Transferencia',
      (s) => ({ ...params(s, { p_metodo_pago: 'Transferencia' }) }),
      /precio de «Arroz de prueba»/,
    ],
    [
      'a card price in USD that does not follow the rate',
      (s) => ({
        ...params(s),
        p_items: [{ ...line(arroz, 2, 900), precio_usd: 0.01 }, line(aceite, 1, 720)],
      }),
      /USD y EUR de «Arroz de prueba»/,
    ],
    ['a total a cent short', (s) => params(s, { p_total: 2669.99 }), /total del pedido/],
    ['a status past payment', (s) => params(s, { p_status: 'En Revision' }), /Estado de pedido/],
    [
      "another customer's id",
      (_s, other) => params(_s, { p_user_id: other.usuarioId }),
      /tu cuenta/,
    ],
    [
      'a gift above the range',
      (s) =>
        params(s, {
          p_metodo_pago: 'Stripe',
          p_costo_envio: 0,
          p_items: [line(regalo, 1, 100001, true)],
        }),
      /monto del regalo/,
    ],
    ['no lines', (s) => params(s, { p_items: [], p_total: 150 }), /no tiene productos/],
    [
      'a card tax lowered by half a dollar',
      (s) => {
        // Tax and USD total drop by the same 0.5, so they still agree with each other. Only
        // recomputing the tax from the settings can reveal the change.
        const p = params(s, { p_metodo_pago: 'Stripe' });
        return { ...p, p_tax: p.p_tax - 0.5, p_total_usd: p.p_total_usd - 0.5 };
      },
      /impuestos o los totales/,
    ],
    ['no tax on Tropipay', (s) => params(s, { p_tax: 0 }), /impuestos o los totales/],
    [
      'a USD total without the card fee',
      (s) => {
        // Here the tax stays correct and only the USD total is lowered, so checking the tax alone
        // would not be enough.
        const p = params(s, { p_metodo_pago: 'Stripe' });
        return { ...p, p_total_usd: p.p_total_usd - 0.5 };
      },
      /impuestos o los totales/,
    ],
    [
      'a EUR total a few cents short',
      (s) => {
        // Five cents must already fall outside whatever rounding difference the backend accepts.
        const p = params(s);
        return { ...p, p_total_euro: p.p_total_euro - 0.05 };
      },
      /impuestos o los totales/,
    ],
    [
      'a card order stored in CUP',
      (s) => params(s, { p_metodo_pago: 'Stripe', p_moneda: 'CUP' }),
      /moneda CUP/,
    ],
    [
      'Transferencia stored in USD',
      (s) => ({
        ...params(s, { p_metodo_pago: 'Transferencia', p_items: [line(arroz, 1, 1000)] }),
        p_moneda: 'USD',
      }),
      /moneda USD/,
    ],
    ['a zero quantity', (s) => params(s, { p_items: [line(arroz, 0, 900)] }), /cantidad/],
  ];
  it.each(cases)('refuses %s and stores nothing', async (_label, make, message) => {
    const s = await shopper();
    const other = await shopper();
    const { data, error } = await s.client.rpc('fn_crear_orden_brisenta', make(s, other));
    expect(data).toBeNull();
    // Matching the message proves that the intended rule refused the order and not some other
    // check that happened to fail first.
    expect(error?.message).toMatch(message);
    expect(await orderCount(s)).toBe(0);
    // The other shopper is counted too, because one case names that shopper's id and an order
    // could otherwise land on the wrong account unnoticed.
    expect(await orderCount(other)).toBe(0);
  });

  // The calls carry no request key, so a repeat has to be recognised from the shopper and the
  // order's content within a time window.
  it('answers a resent call with the order it already stored', async () => {
    const s = await shopper();
    const first = await s.client.rpc('fn_crear_orden_brisenta', params(s));
    const again = await s.client.rpc('fn_crear_orden_brisenta', params(s));
    expect(again.data).toEqual(first.data);
    // A cart with different lines is a new order even when it is sent right after the first, hence
    // the final count of 2.
    const other = await s.client.rpc(
      'fn_crear_orden_brisenta',
      params(s, { p_items: [line(arroz, 1, 900)] }),
    );
    expect(other.data).not.toEqual(first.data);
    expect(await orderCount(s)).toBe(2);
  });

  // The procedure's window is the shop's rule: just inside it a resend finds the stored
  // order, just past it the same cart makes a new one.
  it.each([
    ['just inside', -10, true],
    ['just past', 10, false],
  ])('answers a resent call %s the resend window', async (_label, segundos, mismo) => {
    const s = await shopper();
    const first = await s.client.rpc('fn_crear_orden_brisenta', params(s));
    // The stored order is aged directly in the database, so the test need not wait. Its age
    // becomes the window in seconds minus or plus 10. Those ten seconds are also the time the
    // resend has to arrive before the first case would slip out of the window.
    await t.backend.context.db.query(
      `update brisentaapp."Orders" set created_at = now() - make_interval(secs => $2)
        where id = $1`,
      [(first.data as { order_id: number }).order_id, MINUTOS_REENVIO_PEDIDO * 60 + segundos],
    );
    const again = await s.client.rpc('fn_crear_orden_brisenta', params(s));
    // Past the window the answer only has to be present; the count of 2 on the next line is what
    // proves that a second order was made.
    expect(again.data).toEqual(mismo ? first.data : expect.anything());
    expect(await orderCount(s)).toBe(mismo ? 1 : 2);
  });

  it('stores one order for a burst of identical calls, each answered with its id', async () => {
    // On a server where transactions run side by side, the repeat check must see the order a
    // parallel call is storing.
    const shoppers = await Promise.all(Array.from({ length: 8 }, () => shopper()));
    // Shoppers take turns, but the twelve calls of one shopper are started together. Eight rounds
    // give a race more chances to show up than a single burst would.
    for (const s of shoppers) {
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => s.client.rpc('fn_crear_orden_brisenta', params(s))),
      );
      expect(answers.map((a) => a.error)).toEqual(answers.map(() => null));
      // Twelve answers must collapse to a single id, and the count below rules out a second order
      // that was stored but never reported.
      const ids = new Set(answers.map((a) => (a.data as { order_id: number }).order_id));
      expect(ids.size).toBe(1);
      expect(await orderCount(s)).toBe(1);
    }
  });

  // The parameters are those of a valid order and name a real user, so the missing session is the
  // only thing wrong with the call.
  it('refuses a guest', async () => {
    const s = await shopper();
    const { error } = await t.anonClient().rpc('fn_crear_orden_brisenta', params(s));
    expect(error).not.toBeNull();
    expect(await orderCount(s)).toBe(0);
  });
});

/** The order row as the app inserts it when the procedure is unavailable: 150 CUP delivery. */
async function insertOrder(s: Shopper, overrides: Record<string, unknown> = {}, subtotal = 2520) {
  // The amounts come from the subtotal argument because the lines arrive later in a separate
  // request. The default 2520 is 2 × 900 + 720, and callers adding other lines must pass a
  // matching subtotal. Overrides are spread last and recompute nothing.
  const i = importes({ metodo: 'Tropipay', subtotal, envio: 150 });
  return s.client
    .from('Orders')
    .insert({
      total: subtotal + 150,
      metodo_entrega: 'Domicilio',
      user_id: s.usuarioId,
      metodo_pago: 'Tropipay',
      direccion: 'Calle 23',
      costo_envio: 150,
      status: 'Pendiente de Pago',
      notas: '',
      VersionApp: 1.5,
      moneda: 'USD',
      tax: i.tax,
      totalUsd: i.totalUsd,
      totalEuro: i.totalEuro,
      es_alimento: false,
      fecha_entrega: '2026-03-01T10:00:00.000',
      proveedores: [proveedor],
      ...overrides,
    })
    .select('id')
    .single();
}
/**
 * The order id exists only after the order row is inserted, so it is added to the lines here.
 */
const details = (orderId: number, lines: Array<ReturnType<typeof line>>) =>
  lines.map((l) => ({ ...l, order_id: orderId }));

describe("the app's own fallback path", () => {
  it('stores an order and its lines, also one line at a time', async () => {
    const s = await shopper();
    const { data: order, error } = await insertOrder(s);
    expect(error).toBeNull();
    const id = (order as { id: number }).id;
    // After this insert the lines add up to 1800 of the 2520 ordered. The backend must accept such
    // a partial sum, since the app may send its lines one by one.
    const first = await s.client.from('OrderDetails').insert(details(id, [line(arroz, 2, 900)]));
    const second = await s.client.from('OrderDetails').insert(details(id, [line(aceite, 1, 720)]));
    expect([first.error, second.error]).toEqual([null, null]);
  });

  // The lines are functions because the product ids are not set yet when this table is read. In
  // the second case 3 × 900 + 720 = 3420 exceeds the order's total of 2670, although each price is
  // right.
  it.each([
    [
      'a tampered line price',
      () => [line(arroz, 2, 1), line(aceite, 1, 720)],
      /precio de «Arroz de prueba»/,
    ],
    [
      'lines beyond the order total',
      () => [line(arroz, 3, 900), line(aceite, 1, 720)],
      /superan el total/,
    ],
  ])('refuses %s', async (_label, lines, message) => {
    const s = await shopper();
    const { data: order } = await insertOrder(s);
    const id = (order as { id: number }).id;
    const { error } = await s.client.from('OrderDetails').insert(details(id, lines()));
    expect(error?.message).toMatch(message);
    // Both lines went in one insert, so the valid aceite line must be gone along with the refused
    // one.
    const { data: stored } = await t.staff.from('OrderDetails').select('id').eq('order_id', id);
    expect(stored).toEqual([]);
  });

  // Each override spoils one field of an otherwise valid Tropipay order, so the message shows
  // which rule caught it. These checks run on the order row itself, before it has any lines.
  it.each([
    ['a status past payment', { status: 'Completado' }, /Estado de pedido/],
    ['a negative total', { total: -5 }, /total del pedido/],
    ['a lowered tax', { tax: 0 }, /impuestos o los totales/],
    ['no USD total', { totalUsd: null }, /impuestos o los totales/],
    ['an unknown payment method', { metodo_pago: 'Bitcoin' }, /Método de pago/],
    ['a currency the method does not use', { moneda: 'EUR' }, /moneda EUR/],
  ])('refuses an order with %s', async (_label, overrides, message) => {
    const s = await shopper();
    const { error } = await insertOrder(s, overrides);
    expect(error?.message).toMatch(message);
  });

  it('refuses ordinary lines on an order priced as a gift order', async () => {
    const s = await shopper();
    // Priced as if its 2520 were a gift's dollars: no tax at all.
    const comoRegalo = importes({ metodo: 'Tropipay', subtotal: 2520, envio: 150, regalo: true });
    // The order row alone is accepted, because without lines nothing shows whether it is a gift
    // order. The tax must therefore be checked again when the lines arrive, which is where this
    // order is refused.
    const { data: order, error } = await insertOrder(s, {
      tax: comoRegalo.tax,
      totalUsd: comoRegalo.totalUsd,
      totalEuro: comoRegalo.totalEuro,
    });
    expect(error).toBeNull();
    const id = (order as { id: number }).id;
    const lines = await s.client.from('OrderDetails').insert(details(id, [line(arroz, 2, 900)]));
    expect(lines.error?.message).toMatch(/impuestos o los totales/);
  });

  it('accepts a package request, which has no payment method', async () => {
    const s = await shopper();
    // Payment method, status, tax and currency are all left out, so the order checks must not
    // treat their absence as an error for this kind of row.
    const { error } = await s.client.from('Orders').insert({
      user_id: s.usuarioId,
      total: 810,
      peso_paquete: 51,
      costo_envio: 0,
      proveedor_id: 3,
      VersionApp: 1.5,
      notas: '',
    });
    expect(error).toBeNull();
  });

  it("refuses an order or a line on another customer's account", async () => {
    const s = await shopper();
    const other = await shopper();
    // The first attempt is to create an order under another user's id; the second, below, adds a
    // line to an order that belongs to that user.
    expect((await insertOrder(s, { user_id: other.usuarioId })).error).not.toBeNull();
    const { data: order } = await insertOrder(other);
    const id = (order as { id: number }).id;
    // The line is correctly priced and fits the order's total, which leaves ownership as the rule
    // under test.
    const { error } = await s.client
      .from('OrderDetails')
      .insert(details(id, [line(arroz, 1, 900)]));
    expect(error).not.toBeNull();
    expect(await orderCount(s)).toBe(0);
  });
});

describe('stock taken by orders', () => {
  /** A product of the regular 1000 / sale 900 prices, with this stock and warehouse stock. */
  async function producto(stock: number, almacen?: number): Promise<number> {
    // The stock figure is part of the name so that the expected refusal messages can quote it, as
    // in "Ventilador 50".
    const id = await insertOne('Productos', {
      name: `Ventilador ${stock}`,
      price: 1000,
      precio_descuento: 900,
      stock,
      category_id: categoria,
      proveedor,
      status: true,
    });
    // Undefined means no warehouse row at all, while 0 creates a row with no units. The two behave
    // differently: without a row only the catalogue stock limits a sale.
    if (almacen !== undefined) {
      const { error } = await t.staff
        .from('stock_almacen')
        .insert({ producto_id: id, disponible: almacen });
      if (error) throw new Error(error.message);
    }
    return id;
  }
  // Returns catalogue stock first and warehouse stock second, with null when the product has no
  // warehouse row. maybeSingle is needed because single would report that absence as an error.
  async function existencias(id: number): Promise<[number, number | null]> {
    const { data: p } = await t.staff.from('Productos').select('stock').eq('id', id).single();
    const { data: a } = await t.staff
      .from('stock_almacen')
      .select('disponible')
      .eq('producto_id', id)
      .maybeSingle();
    return [
      (p as { stock: number }).stock,
      (a as { disponible: number } | null)?.disponible ?? null,
    ];
  }
  // Orders at the sale price of 900, which the default Tropipay method requires, so that stock is
  // the only possible reason for a refusal.
  const pedir = (s: Shopper, id: number, quantity: number) =>
    s.client.rpc('fn_crear_orden_brisenta', params(s, { p_items: [line(id, quantity, 900)] }));

  it('sells the last unit to one of ten customers racing for it; the others get the stock message', async () => {
    const ultimo = await producto(1);
    const shoppers = await Promise.all(Array.from({ length: 10 }, () => shopper()));
    const answers = await Promise.all(shoppers.map((s) => pedir(s, ultimo, 1)));
    const refused = answers.filter((a) => a.error);
    // Exactly one call may succeed: zero would mean the racing orders blocked each other, and two
    // would mean the unit was sold twice.
    expect(answers.length - refused.length).toBe(1);
    for (const a of refused) {
      expect(a.error?.message).toBe(
        'Los siguientes productos se han agotado: Ventilador 1. Por favor, elimina estos productos del carrito para continuar.',
      );
    }
    const counts = await Promise.all(shoppers.map(orderCount));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(1);
    // The stock must end at 0 and not below, which it could if several orders read the same last
    // unit before any of them took it.
    expect(await existencias(ultimo)).toEqual([0, null]);
  });

  // Every case orders 5 units; the columns are catalogue stock, warehouse stock, expected message
  // and expected stock afterwards. With 50 in the catalogue and 1 in the warehouse, the lower
  // warehouse figure decides.
  it.each([
    ['more than the shop holds', 4, undefined, 'disponible: 4, en carrito: 5', [4, null]],
    ['more than the warehouse holds', 50, 1, 'disponible en almacén: 1, en carrito: 5', [50, 1]],
    ['a warehouse without units', 50, 0, 'Ventilador 50 (sin stock en almacén)', [50, 0]],
  ] as const)(
    'refuses %s, by the procedure and by the fallback insert alike',
    async (_label, stock, almacen, message, after) => {
      const id = await producto(stock, almacen);
      const s = await shopper();
      const { data, error } = await pedir(s, id, 5);
      expect(data).toBeNull();
      expect(error?.message).toContain(message);
      expect(await orderCount(s)).toBe(0);

      // On this path the order row is stored first, priced at 5 × 900 = 4500 so that the totals
      // pass, and the stock check stops the line that follows. The final stock check covers both
      // attempts.
      const { data: order } = await insertOrder(s, {}, 5 * 900);
      const orderId = (order as { id: number }).id;
      const lines = await s.client
        .from('OrderDetails')
        .insert(details(orderId, [line(id, 5, 900)]));
      expect(lines.error?.message).toContain(message);
      expect(await existencias(id)).toEqual(after);
    },
  );

  it('takes the units of each line and gives them back once when the order is cancelled', async () => {
    const [a, b] = [await producto(10, 6), await producto(3)];
    const s = await shopper();
    const p = params(s, { p_items: [line(a, 4, 900), line(b, 3, 900)] });
    const { data, error } = await s.client.rpc('fn_crear_orden_brisenta', p);
    expect(error).toBeNull();
    // Product a goes from 10 and 6 to 6 and 2, since 4 units leave both the catalogue and the
    // warehouse. Product b sells its last 3 and has no warehouse row to reduce.
    expect([await existencias(a), await existencias(b)]).toEqual([
      [6, 2],
      [0, null],
    ]);
    const id = (data as { order_id: number }).order_id;
    // Cancelling is a plain status update by the customer, so the return of stock has to follow
    // from the row change and not from a special procedure.
    const cancel = () => s.client.from('Orders').update({ status: 'Cancelado' }).eq('id', id);
    expect((await cancel()).error).toBeNull();
    expect([await existencias(a), await existencias(b)]).toEqual([
      [10, 6],
      [3, null],
    ]);
    // A second cancellation, by the customer or by staff, gives nothing more.
    await cancel();
    await t.staff.from('Orders').update({ status: 'Cancelado' }).eq('id', id);
    expect(await existencias(a)).toEqual([10, 6]);
  });

  it("takes nothing for gift lines, nor for staff's own lines", async () => {
    const s = await shopper();
    const gift = params(
      s,
      { p_metodo_pago: 'Stripe', p_costo_envio: 0, p_items: [line(regalo, 1, 25, true)] },
      'USD',
    );
    // The stock is compared before and after because other tests share this gift product.
    const before = await existencias(regalo);
    expect((await s.client.rpc('fn_crear_orden_brisenta', gift)).error).toBeNull();
    expect(await existencias(regalo)).toEqual(before);

    // Staff add 5 units of a product that has 2. insertOne would throw on a refusal, so this shows
    // that the line is accepted and that the stock stays at 2.
    const id = await producto(2);
    const order = await insertOne('Orders', { user_id: s.usuarioId, total: 0, status: 'Nuevo' });
    await insertOne('OrderDetails', { order_id: order, product_id: id, quantity: 5, price: 0 });
    expect(await existencias(id)).toEqual([2, null]);
  });
});

describe('catalogue procedures', () => {
  it('answers warehouse stock, falling back to the catalogue stock', async () => {
    const anon = t.anonClient();
    const tracked = await insertOne('Productos', {
      name: 'Frijoles',
      price: 500,
      precio_descuento: 500,
      stock: 9,
      category_id: categoria,
      status: true,
    });
    const untracked = await insertOne('Productos', {
      name: 'Lentejas',
      price: 500,
      precio_descuento: 500,
      stock: 5,
      category_id: categoria,
      status: true,
    });
    const ins = await t.staff.from('stock_almacen').insert({ producto_id: tracked, disponible: 3 });
    expect(ins.error).toBeNull();
    const ask = async (id: number) =>
      (await anon.rpc('verificar_stock_real_quelmaris', { p_id_producto_brisenta: id })).data;
    // The catalogue says 9 for this product, so an answer of 3 shows that the warehouse row takes
    // precedence.
    expect(await ask(tracked)).toEqual([{ disponible: 3 }]);
    expect(await ask(untracked)).toEqual([{ disponible: 5 }]);
    // An unknown product gives an empty list, which callers can tell apart from a product with 0
    // units.
    expect(await ask(987654321)).toEqual([]);
  });

  it('lists new arrivals and related products that are listed and in stock', async () => {
    const anon = t.anonClient();
    // This product is listed and newer than the others, so only its stock of 0 can keep it out of
    // the results.
    const agotado = await insertOne('Productos', {
      name: 'Arroz agotado',
      price: 1,
      precio_descuento: 1,
      stock: 0,
      category_id: categoria,
      status: true,
    });
    const { data: nuevos } = await anon.rpc('recien_llegados', { p_limit: 10 });
    const nuevosIds = (nuevos as Array<{ id: number; status: boolean; stock: number }>).map(
      (p) => p.id,
    );
    // aceite must still be among the ten newest products. Listed, stocked products created by
    // earlier tests use up that limit, so adding more of them can make this line fail.
    expect(nuevosIds).toContain(aceite);
    expect(nuevosIds).not.toContain(agotado);
    expect(nuevosIds).not.toContain(regalo);
    // Newest first means descending ids here. The ids are copied before sorting because sort
    // changes the array in place and the comparison would then always hold.
    expect(nuevosIds).toEqual([...nuevosIds].sort((a, b) => b - a));

    // aceite shares the category and provider and must be found; arroz matches best of all but is
    // the product being viewed, so it must be left out.
    const { data: relacionados } = await anon.rpc('productos_relacionados', {
      p_producto_id: arroz,
      p_nombre: 'Arroz de prueba',
      p_categoria_id: categoria,
      p_proveedor_id: proveedor,
      p_limit: 10,
    });
    const ids = (relacionados as Array<{ id: number }>).map((p) => p.id);
    expect(ids).toContain(aceite);
    expect(ids).not.toContain(arroz);
    expect(ids).not.toContain(agotado);
  });

  it('lists active featured products only', async () => {
    const anon = t.anonClient();
    // Negative positions put these rows ahead of featured products with an orden of zero or more.
    // The inactive arroz would come second if the activo flag were ignored.
    await t.staff.from('destacados').insert([
      { producto_id: aceite, orden: -2, activo: true },
      { producto_id: arroz, orden: -1, activo: false },
    ]);
    const { data } = await anon.rpc('destacados_activos', { p_limit: 10 });
    const ids = (data as Array<{ id: number }>).map((p) => p.id);
    expect(ids[0]).toBe(aceite);
    expect(ids).not.toContain(arroz);
  });
});

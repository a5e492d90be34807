/*
 * Tests the database's rules for reviewing a purchase and for cancelling an order, through the
 * same clients a customer and staff would use. Set-up creates two customers with profiles and two
 * products, and leaves their ids in one shared object. Each test then has staff store a fresh
 * order in the status it needs, acts as a customer, and reads the outcome back as staff. Fresh
 * orders keep the tests apart, since a review is tied to its order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestClient } from './harness.ts';

type Row = Record<string, unknown>;

let t: TestBackend;
let ana: TestClient;
let bea: TestClient;
/**
 * The zeros are placeholders until beforeAll fills them. Helpers read this object when called,
 * including the default product of pedido, so they must not run while tests are being collected.
 */
const ids = { ana: 0, bea: 0, anaUid: '', producto: 0, otro: 0 };

/**
 * The client returns errors instead of throwing them. This turns one into an exception, so a step
 * that has to succeed cannot fail unnoticed; tests that expect a refusal read the result directly.
 */
async function must<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

const staffInsert = async (table: string, row: Row): Promise<Row> =>
  (await must(t.staff.from(table).insert(row).select().single())) as Row;

/**
 * The customer's own client creates the profile. The number it answers, not the uid, is what
 * orders and reviews store as user_id.
 */
async function perfil(client: TestClient, uid: string, name: string): Promise<number> {
  const row = (await must(
    client.from('Usuarios').insert({ uuid: uid, name }).select().single(),
  )) as Row;
  return Number(row.id);
}

/** An order of `user` with one line of `product`, stored by staff; answers its id. */
async function pedido(user: number, status: string, product = ids.producto, extra: Row = {}) {
  // The order goes first because its line needs the id. extra is spread last, so it can add
  // columns or override the defaults.
  const o = await staffInsert('Orders', { user_id: user, total: 100, status, ...extra });
  await staffInsert('OrderDetails', {
    order_id: o.id,
    product_id: product,
    quantity: 1,
    price: 100,
  });
  return Number(o.id);
}

beforeAll(async () => {
  t = await startTestBackend();
  const [a, b] = await Promise.all([t.newCustomer(), t.newCustomer()]);
  ana = a.client;
  bea = b.client;
  ids.anaUid = a.user.id;
  ids.ana = await perfil(ana, a.user.id, 'Ana');
  ids.bea = await perfil(bea, b.user.id, 'Bea');
  const productos = (await must(
    t.staff
      .from('Productos')
      .insert([
        { name: 'Reseñable', price: 100, precio_descuento: 100, stock: 5, category_id: 1 },
        { name: 'Otro', price: 100, precio_descuento: 100, stock: 5, category_id: 1 },
      ])
      .select('id'),
  )) as Row[];
  // Ids are taken by position, so the answer has to list the products in the order they were
  // inserted.
  [ids.producto, ids.otro] = productos.map((p) => Number(p.id));
}, 60_000);
// If the start failed, t is still undefined; the optional call keeps that first error from being
// joined by another.
afterAll(() => t?.stop());

/**
 * Builds a review that is valid for a completed order of Ana's holding the main product; extra
 * then overrides a single field to spoil or vary it.
 */
const resena = (orden: number, extra: Row = {}) => ({
  product_id: ids.producto,
  user_id: ids.ana,
  orden_id: orden,
  rating: 3,
  comment: 'Bien',
  ...extra,
});

describe('reviews', () => {
  it('a customer reviews a product of their own completed order once', async () => {
    const orden = await pedido(ids.ana, 'Completado');
    await must(ana.from('Reviews').insert(resena(orden)));
    // Only the rating differs, and that does not make it a new review: the unique key refuses it,
    // and the stored rating stays 3.
    const again = await ana.from('Reviews').insert(resena(orden, { rating: 5 }));
    expect(again.error).toMatchObject({ code: '23505' });
    const stored = (await must(
      t.staff.from('Reviews').select('rating').eq('orden_id', orden),
    )) as Row[];
    expect(stored).toEqual([{ rating: 3 }]);
  });

  it('the same product bought in another completed order is reviewed again', async () => {
    // Customer and product are the same in both reviews, so it is the order that sets them apart.
    const primera = await pedido(ids.ana, 'Completado');
    const segunda = await pedido(ids.ana, 'Completado');
    await must(ana.from('Reviews').insert(resena(primera)));
    await must(ana.from('Reviews').insert(resena(segunda)));
  });

  // Each case breaks one condition and leaves the rest valid, so the refusal comes from that
  // condition. The builders are functions because they store orders, which needs the running
  // backend.
  it.each([
    ['an order not completed yet', async () => resena(await pedido(ids.ana, 'Entregando'))],
    [
      'a product the order does not hold',
      async () => resena(await pedido(ids.ana, 'Completado', ids.otro)),
    ],
    ['another customer’s order', async () => resena(await pedido(ids.bea, 'Completado'))],
    ['no order at all', async () => resena(0, { orden_id: null })],
    [
      'a review signed as another customer',
      async () => resena(await pedido(ids.ana, 'Completado'), { user_id: ids.bea }),
    ],
    [
      'a comment over 1000 characters',
      async () => resena(await pedido(ids.ana, 'Completado'), { comment: 'x'.repeat(1001) }),
    ],
  ] as Array<[string, () => Promise<Row>]>)('refuses %s', async (_name, build) => {
    // A failure while storing the order throws inside build() and fails the test, so it cannot be
    // taken for the refusal.
    const { error } = await ana.from('Reviews').insert(await build());
    expect(error).not.toBeNull();
  });

  it('a comment of exactly 1000 characters is kept whole', async () => {
    const orden = await pedido(ids.ana, 'Completado');
    // This letter takes two bytes in UTF-8, so the text is 2000 bytes long and passes only if the
    // limit counts characters.
    const comment = 'ñ'.repeat(1000);
    await must(ana.from('Reviews').insert(resena(orden, { comment })));
    const [row] = (await must(
      t.staff.from('Reviews').select('comment').eq('orden_id', orden),
    )) as Row[];
    expect(row.comment).toBe(comment);
  });
});

describe('cancelling', () => {
  // The status filter is part of the update itself, so the check and the change are one step. If
  // the order has moved on, no row matches, and the answer is an empty list without an error.
  const cancelar = (orden: number) =>
    ana
      .from('Orders')
      .update({ status: 'Cancelado' })
      .eq('id', orden)
      .in('status', ['Nuevo', 'Pendiente de Pago'])
      .select('status');
  const estado = async (orden: number) =>
    ((await must(t.staff.from('Orders').select('status').eq('id', orden))) as Row[])[0].status;

  it('cancels an unpaid order and answers the changed row', async () => {
    const orden = await pedido(ids.ana, 'Pendiente de Pago', ids.producto, {
      metodo_pago: 'Transferencia',
    });
    expect(await must(cancelar(orden))).toEqual([{ status: 'Cancelado' }]);
  });

  it('an order staff moved on first is not cancelled and no row comes back', async () => {
    const orden = await pedido(ids.ana, 'Pendiente de Pago');
    // Staff changes the status between the order's creation and the customer's attempt, as when
    // the customer acts on an outdated page.
    await must(t.staff.from('Orders').update({ status: 'En Revision' }).eq('id', orden));
    expect(await must(cancelar(orden))).toEqual([]);
    expect(await estado(orden)).toBe('En Revision');
  });

  it('a card order whose payment went through cannot be cancelled while still unpaid', async () => {
    const orden = await pedido(ids.ana, 'Pendiente de Pago', ids.producto, {
      metodo_pago: 'Stripe',
    });
    // Stores a succeeded payment directly while the order still reads Pendiente de Pago, the gap
    // between the payment and the order's update. The status filter alone would let the
    // cancellation through here.
    await t.backend.context.db.query(
      `insert into local_processor.intents (id, client_secret, order_id, user_uuid, amount, currency, status)
       values ($1, $1 || '_secret_x', $2, $3, 100, 'usd', 'succeeded')`,
      [`pi_pagado${orden}`, orden, ids.anaUid],
    );
    const { error } = await cancelar(orden);
    // The row does match this time, so the refusal is an error and not an empty list.
    expect(error).toMatchObject({ code: '42501' });
    expect(await estado(orden)).toBe('Pendiente de Pago');
    // Its payment check still moves it to review.
    await must(ana.from('Orders').update({ status: 'En Revision' }).eq('id', orden));
  });
});

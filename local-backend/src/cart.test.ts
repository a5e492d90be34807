/*
 * Checks how the database merges, prices and refuses cart lines, including when many adds arrive
 * together. One backend and two products, a normal one and a gift, are created once and shared.
 * Isolation comes from the customers instead: the tests sign up fresh shoppers, so their carts
 * start empty. Adds mostly go through the shoppers' own clients, and the stored lines are then
 * read back through staff.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShopper } from './harness.ts';

// The cart's rules live in the database: one line per customer and product, whatever the
// number of adds at once; units above 0 and prices not below 0.
let t: TestBackend;
let producto: number;
let regalo: number;

type Cliente = TestShopper;
const cliente = () => t.newShopper();

/**
 * `extra` is spread last, so it overrides the defaults; the gift product replaces category, prices
 * and status this way.
 */
async function nuevoProducto(extra: Record<string, unknown> = {}): Promise<number> {
  const { data, error } = await t.staff
    .from('Productos')
    .insert({
      name: 'Cafetera',
      price: 500,
      precio_descuento: 450,
      stock: 100,
      category_id: 1,
      ...extra,
    })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: number }).id;
}

beforeAll(async () => {
  t = await startTestBackend();
  producto = await nuevoProducto();
  regalo = await nuevoProducto({ category_id: 38, price: 0, precio_descuento: 0, status: false });
});
afterAll(() => t.stop());

/** The insert the app sends to add units, answered with the stored line. */
const anadir = (c: Cliente, product_id: number, quantity: number, precio = 450) =>
  c.client
    .from('Carrito')
    .insert({
      product_id,
      quantity,
      user_id: c.usuarioId,
      uuid: c.user.id,
      price_producto: 500,
      precio_descuento: precio,
      proveedor: null,
      es_alimento: false,
    })
    .select('*')
    .limit(1)
    .single();

/**
 * Sorting by id makes the result order stable, which the gift test needs to expect 25 before 40.
 * The default product is read at call time, after the setup has filled it in.
 */
async function lineas(c: Cliente, product_id = producto) {
  const { data } = await t.staff
    .from('Carrito')
    .select('id, quantity, precio_descuento')
    .eq('uuid', c.user.id)
    .eq('product_id', product_id)
    .order('id');
  return (data ?? []) as Array<{ id: number; quantity: number; precio_descuento: number }>;
}

describe('cart lines', () => {
  it('turn twenty adds at once into one line holding all their units', async () => {
    const c = await cliente();
    // The twenty requests are all started before any is awaited, so they can overlap in the
    // database; awaiting them one by one would not exercise the race.
    const answers = await Promise.all(Array.from({ length: 20 }, () => anadir(c, producto, 1)));
    expect(answers.map((a) => a.error)).toEqual(answers.map(() => null));
    const [line, ...others] = await lineas(c);
    expect(others).toEqual([]);
    expect(line.quantity).toBe(20);
    // Every add answers the one line, under the id it was first made with.
    expect(new Set(answers.map((a) => (a.data as { id: number }).id))).toEqual(new Set([line.id]));
  });

  it('add to an existing line without losing a unit, at the newest prices', async () => {
    const c = await cliente();
    // A product of its own, because the test changes its price and the shared one must stay at 450
    // for the others.
    const id = await nuevoProducto();
    const first = await anadir(c, id, 1);
    // The later adds still send 450, so the 400 expected below can only come from the product. The
    // quantity is 1 + 20 = 21, and the line keeps the id of the first add.
    await t.staff.from('Productos').update({ precio_descuento: 400 }).eq('id', id);
    const answers = await Promise.all(Array.from({ length: 20 }, () => anadir(c, id, 1)));
    expect(answers.map((a) => a.error)).toEqual(answers.map(() => null));
    expect(await lineas(c, id)).toEqual([
      { id: (first.data as { id: number }).id, quantity: 21, precio_descuento: 400 },
    ]);
  });

  // Two adds of the same gift stay separate with their own amounts, where a normal product would
  // have merged them into one line.
  it('keep each gift a line of its own', async () => {
    const c = await cliente();
    await anadir(c, regalo, 1, 25);
    await anadir(c, regalo, 1, 40);
    expect((await lineas(c, regalo)).map((l) => l.precio_descuento)).toEqual([25, 40]);
  });

  it.each([
    ['no units', { quantity: 0 }],
    ['fewer than none', { quantity: -3 }],
    ['no quantity at all', { quantity: null }],
  ])('refuse %s, added or changed', async (_label, bad) => {
    const c = await cliente();
    const added = await c.client
      .from('Carrito')
      .insert({ product_id: producto, user_id: c.usuarioId, uuid: c.user.id, ...bad });
    expect(added.error).not.toBeNull();
    // A valid line must exist first: an update that matches no row succeeds without an error and
    // would prove nothing about the rule.
    await anadir(c, producto, 2);
    const changed = await c.client
      .from('Carrito')
      .update(bad)
      .eq('uuid', c.user.id)
      .eq('product_id', producto);
    expect(changed.error).not.toBeNull();
    // Still 2 units, so neither the refused insert nor the refused update left a trace.
    expect((await lineas(c)).map((l) => l.quantity)).toEqual([2]);
  });

  // A customer's line is priced at its product whatever the request says; the constraint also
  // holds for every other writer.
  it.each([
    ['a price below zero', { precio_descuento: -1 }],
    ['a regular price below zero', { price_producto: -0.01 }],
  ])('refuse %s, from any writer', async (_label, bad) => {
    const c = await cliente();
    const line = { product_id: producto, quantity: 1, user_id: c.usuarioId, uuid: c.user.id };
    expect((await t.staff.from('Carrito').insert({ ...line, ...bad })).error).not.toBeNull();
    await anadir(c, producto, 2);
    const changed = await t.staff.from('Carrito').update(bad).eq('uuid', c.user.id);
    expect(changed.error).not.toBeNull();
    // The 450 shows that the refused update did not change the valid line placed just before it.
    expect((await lineas(c)).map((l) => [l.quantity, l.precio_descuento])).toEqual([[2, 450]]);
  });

  it("never merge into another customer's line", async () => {
    const [ana, beto] = await Promise.all([cliente(), cliente()]);
    await anadir(ana, producto, 3);
    // Beto's client sends Ana's ids. Had the add been merged, her line would hold 4 units; it must
    // still read 3 at 450.
    const { error } = await beto.client.from('Carrito').insert({
      product_id: producto,
      quantity: 1,
      user_id: ana.usuarioId,
      uuid: ana.user.id,
      price_producto: 0,
      precio_descuento: 0,
    });
    expect(error).not.toBeNull();
    expect((await lineas(ana)).map((l) => [l.quantity, l.precio_descuento])).toEqual([[3, 450]]);
  });
});

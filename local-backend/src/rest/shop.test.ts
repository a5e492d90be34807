/*
 * Checks that the shop's nested reads return an order with its customer and lines, and that
 * another customer sees nothing of it. The set-up builds one chain that all tests share: a
 * customer, their profile, an order on that profile and two lines of one product. Each step needs
 * an id from the one before. The tests only read it, so they do not depend on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestCustomer } from '../harness.ts';

// The two embedded reads the app sends, against the shop's own schema and policies.
let tb: TestBackend;
let ana: TestCustomer;
let orderId: number;
let product: { id: number; name: string };

beforeAll(async () => {
  tb = await startTestBackend();
  ana = await tb.newCustomer();
  // Orders refer to the numeric profile id, not to the login's uuid, so the profile must exist
  // before the order.
  const profile = await ana.client
    .from('Usuarios')
    .insert({ uuid: ana.user.id, name: 'Ana' })
    .select('id')
    .single();
  // The client reports a failure in its result and does not throw, so each set-up step checks for
  // one and stops here with the real cause.
  if (profile.error) throw new Error(profile.error.message);
  // Takes the lowest id among the products already present after start, so at least one must
  // exist.
  const p = await tb.staff.from('Productos').select('id, name').order('id').limit(1).single();
  if (p.error) throw new Error(p.error.message);
  product = p.data as typeof product;
  const order = await tb.staff
    .from('Orders')
    .insert({ user_id: (profile.data as { id: number }).id, total: 100 })
    .select('id')
    .single();
  if (order.error) throw new Error(order.error.message);
  orderId = (order.data as { id: number }).id;
  // Both lines hold the same product and price; the quantities 2 and 1 are what tells them apart.
  const lines = await tb.staff
    .from('OrderDetails')
    .insert([
      { order_id: orderId, product_id: product.id, quantity: 2, price: 50 },
      { order_id: orderId, product_id: product.id, quantity: 1, price: 50 },
    ])
    .select('id');
  if (lines.error) throw new Error(lines.error.message);
});
afterAll(() => tb.stop());

describe('embedded reads of the shop', () => {
  it('reads an order with its customer name and its lines', async () => {
    const { data, error } = await ana.client
      .from('Orders')
      .select(
        '*, Usuarios!Orders_user_id_fkey(name), OrderDetails!orderdetails_order_id_fkey(id, quantity)',
      )
      .eq('id', orderId)
      .single();
    expect(error).toBeNull();
    const row = data as {
      id: number;
      Usuarios: unknown;
      OrderDetails: Array<{ quantity: number }>;
    };
    expect(row.id).toBe(orderId);
    expect(row.Usuarios).toEqual({ name: 'Ana' });
    // The query sets no order for the embedded lines, so they are sorted before comparing.
    expect(row.OrderDetails.map((l) => l.quantity).sort()).toEqual([1, 2]);
  });

  it('reads order lines with the product name', async () => {
    const { data, error } = await ana.client
      .from('OrderDetails')
      .select('quantity, product_id, Productos(name)')
      .eq('order_id', orderId)
      .order('quantity');
    expect(error).toBeNull();
    expect(data).toEqual([
      { quantity: 1, product_id: product.id, Productos: { name: product.name } },
      { quantity: 2, product_id: product.id, Productos: { name: product.name } },
    ]);
  });

  it('shows another customer none of it', async () => {
    const beto = await tb.newCustomer();
    // Even with the exact order id the policies yield empty lists, not errors.
    const orders = await beto.client.from('Orders').select('id').eq('id', orderId);
    const lines = await beto.client.from('OrderDetails').select('id').eq('order_id', orderId);
    expect([orders.data, lines.data]).toEqual([[], []]);
  });
});

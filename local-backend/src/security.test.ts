import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestClient } from './harness.ts';

// What a customer holding only their own session and the anonymous key can reach.

type Row = Record<string, unknown>;

let t: TestBackend;
interface Actor {
  client: TestClient;
  uid: string;
  id: number;
}
let ana: Actor;
let beto: Actor;
let producto: number;

async function must<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

const staffInsert = async (table: string, row: Row): Promise<Row> =>
  (await must(t.staff.from(table).insert(row).select().single())) as Row;

async function actor(name: string): Promise<Actor> {
  const c = await t.newCustomer();
  const row = (await must(
    c.client
      .from('Usuarios')
      .insert({ uuid: c.user.id, name, email: c.email, telefono: '5355', carnet_id: 'C-1' })
      .select()
      .single(),
  )) as Row;
  return { client: c.client, uid: c.user.id, id: Number(row.id) };
}

/**
 * An unpaid card order of one line at 4000 CUP, untaxed and without delivery, stored by the
 * shop so its amounts are right; the rates are those of the settings row.
 */
async function cardOrder(a: Actor): Promise<number> {
  const [cfg] = (await must(
    t.staff.from('configuraciones_admin').select('valor_usd, valor_euro').limit(1),
  )) as Array<{ valor_usd: number; valor_euro: number }>;
  const order = await staffInsert('Orders', {
    user_id: a.id,
    total: 4000,
    costo_envio: 0,
    tax: 0,
    moneda: 'USD',
    metodo_pago: 'Stripe',
    status: 'Pendiente de Pago',
    totalUsd: 4000 / cfg.valor_usd,
    totalEuro: 4000 / cfg.valor_euro,
  });
  await staffInsert('OrderDetails', {
    order_id: order.id,
    product_id: producto,
    quantity: 1,
    price: 4000,
    precio_usd: 4000 / cfg.valor_usd,
    precio_euro: 4000 / cfg.valor_euro,
  });
  return Number(order.id);
}

/** What the card page charges for such an order: its USD price plus the processor's fee. */
async function charge(): Promise<number> {
  const [cfg] = (await must(
    t.staff.from('configuraciones_admin').select('valor_usd').limit(1),
  )) as Array<{ valor_usd: number }>;
  return (4000 / cfg.valor_usd + 0.3) / 0.971;
}

async function intentFor(a: Actor, orderId: number): Promise<{ id: string; secret: string }> {
  const { data, error } = await a.client.functions.invoke('stripe-create-payment-intent', {
    body: { amount: await charge(), currency: 'usd', orderId, address: {} },
  });
  if (error) throw new Error(`intent refused: ${String(error)}`);
  const body = data as { paymentIntentId: string; clientSecret: string };
  return { id: body.paymentIntentId, secret: body.clientSecret };
}

async function pay(secret: string): Promise<void> {
  const res = await fetch(`${t.url}/functions/v1/local-card-processor/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey },
    body: JSON.stringify({
      clientSecret: secret,
      card: { number: '4242424242424242', exp_month: 12, exp_year: 2040, cvc: '123' },
    }),
  });
  expect(res.status).toBe(200);
}

const orderRow = async (id: number): Promise<Row> =>
  ((await must(t.staff.from('Orders').select('*').eq('id', id))) as Row[])[0];

beforeAll(async () => {
  t = await startTestBackend();
  [ana, beto] = await Promise.all([actor('Ana'), actor('Beto')]);
  const [cat] = (await must(
    t.staff.from('Categorias').select('id').neq('id', 38).limit(1),
  )) as Row[];
  producto = Number(
    (
      await staffInsert('Productos', {
        name: 'Olla',
        price: 4000,
        precio_descuento: 4000,
        stock: 5,
        category_id: cat.id,
      })
    ).id,
  );
}, 60_000);
afterAll(() => t?.stop());

describe('a card order is paid only through the processor', () => {
  it('stays unpaid when the customer moves it to review without paying', async () => {
    const orderId = await cardOrder(ana);
    await intentFor(ana, orderId);
    const { error } = await ana.client
      .from('Orders')
      .update({ status: 'En Revision' })
      .eq('id', orderId);
    expect(error).not.toBeNull();
    expect((await orderRow(orderId)).status).toBe('Pendiente de Pago');
  });

  it('goes to review once its own payment succeeded', async () => {
    const orderId = await cardOrder(ana);
    const intent = await intentFor(ana, orderId);
    await pay(intent.secret);
    await must(
      ana.client.from('Orders').update({ stripe_payment_intent_id: intent.id }).eq('id', orderId),
    );
    await must(ana.client.from('Orders').update({ status: 'En Revision' }).eq('id', orderId));
    expect((await orderRow(orderId)).status).toBe('En Revision');
  });

  it.each([
    ['another customer’s paid intent', () => beto],
    ['the customer’s own paid intent of another order', () => ana],
  ])('refuses %s as the order’s payment', async (_label, ownerOf) => {
    const owner = ownerOf();
    const paidOrder = await cardOrder(owner);
    const paid = await intentFor(owner, paidOrder);
    await pay(paid.secret);

    const orderId = await cardOrder(ana);
    const stored = await ana.client
      .from('Orders')
      .update({ stripe_payment_intent_id: paid.id })
      .eq('id', orderId);
    expect(stored.error).not.toBeNull();
    const moved = await ana.client
      .from('Orders')
      .update({ status: 'En Revision' })
      .eq('id', orderId);
    expect(moved.error).not.toBeNull();
    const after = await orderRow(orderId);
    expect(after).toMatchObject({ status: 'Pendiente de Pago', stripe_payment_intent_id: null });
  });
});

describe('filters, names and headers reach the database as data', () => {
  it.each([
    ['a quoted column', (c: TestClient) => c.from('Orders').select('id').eq('id"; --', 1)],
    ['an or-group with SQL', (c: TestClient) => c.from('Orders').select('id').or('id.eq.1);--')],
    ['a column list with SQL', (c: TestClient) => c.from('Orders').select('id, (select 1)')],
    ['an order with SQL', (c: TestClient) => c.from('Orders').select('id').order('id; drop')],
  ])('refuses %s', async (_label, q) => {
    const { error } = await q(ana.client);
    expect(error).not.toBeNull();
    expect(await orderRow(await cardOrder(beto))).toBeTruthy();
  });

  it('treats a filter value with SQL as text', async () => {
    const rows = await must(ana.client.from('Usuarios').select('id').eq('name', "x' or '1'='1"));
    expect(rows).toEqual([]);
  });

  it.each(['brisentaapp_private', 'local_processor', 'local_recovery', 'auth'])(
    'refuses the schema %s in the profile header',
    async (schema) => {
      const res = await fetch(`${t.url}/rest/v1/Usuarios?select=*`, {
        headers: { apikey: t.anonKey, 'Accept-Profile': schema },
      });
      expect(res.status).toBeGreaterThanOrEqual(400);
    },
  );
});

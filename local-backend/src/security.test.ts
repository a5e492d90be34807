/*
 * Drives a running backend as ordinary customers and checks that payments, referral codes, raw
 * query text and realtime feeds give them no more than their own session allows. The staff client
 * prepares orders and reads the stored result, while the customers' clients make the attempts. A
 * card order goes through a fixed chain: cardOrder stores it unpaid, intentFor asks for a payment,
 * pay confirms it, and only then may the customer record the intent and move the order to review.
 * Two customers and one product are shared, and tests that change a profile create their own
 * customers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend, type TestClient } from './harness.ts';
import { comisionTarjeta } from '../../src/vantoro/reglas_tienda.ts';

// What a customer holding only their own session and the anonymous key can reach.

type Row = Record<string, unknown>;

let t: TestBackend;
interface Actor {
  client: TestClient;
  /**
   * The sign-in account id, used where rows are matched by uuid.
   */
  uid: string;
  /**
   * The numeric profile id, which orders and addresses refer to as user_id.
   */
  id: number;
}
let ana: Actor;
let beto: Actor;
let producto: number;

/**
 * Throws on an error reply and otherwise passes the data on. Attempts that should be refused must
 * not go through it; they read the error field themselves.
 */
async function must<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

const staffInsert = async (table: string, row: Row): Promise<Row> =>
  (await must(t.staff.from(table).insert(row).select().single())) as Row;

/**
 * Creates a sign-in account and then its profile through the customer's own client, so the
 * customer starts with no orders and no referral code.
 */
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
  // Reads the rates instead of fixing them here, so the amounts follow the shop's settings. At a
  // dollar rate of 400, 4000 CUP becomes 10 USD.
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
  // The single line makes up the whole total, 1 x 4000 with no tax or delivery, which a charge
  // needs, as the test on incomplete orders shows.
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
  // The fee is worked out on the dollar price and added to it, with the same function the app
  // uses, so the amount sent follows the shop's own rule.
  return 4000 / cfg.valor_usd + comisionTarjeta(4000 / cfg.valor_usd);
}

/**
 * Asks for the payment as the customer. The returned id is what gets recorded on the order, and
 * the secret is what pay() needs to confirm it.
 */
async function intentFor(a: Actor, orderId: number): Promise<{ id: string; secret: string }> {
  const { data, error } = await a.client.functions.invoke('stripe-create-payment-intent', {
    body: { amount: await charge(), currency: 'usd', orderId, address: {} },
  });
  if (error) throw new Error(`intent refused: ${String(error)}`);
  const body = data as { paymentIntentId: string; clientSecret: string };
  return { id: body.paymentIntentId, secret: body.clientSecret };
}

/**
 * Stands for the card form: it sends the client secret and the anonymous key, with no customer
 * session. Paying does not touch the order's status from here; the tests do that as a separate
 * step.
 */
async function pay(secret: string): Promise<void> {
  const res = await fetch(`${t.url}/functions/v1/local-card-processor/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: t.anonKey },
    body: JSON.stringify({
      clientSecret: secret,
      card: { number: '4242424242424242', exp_month: 12, exp_year: 2040, cvc: '123' },
    }),
  });
  // A declined payment fails the calling test here, before it can be mistaken for a refusal by the
  // order rules.
  expect(res.status).toBe(200);
}

/**
 * Read by the staff, so it shows the stored order whoever owns it.
 */
const orderRow = async (id: number): Promise<Row> =>
  ((await must(t.staff.from('Orders').select('*').eq('id', id))) as Row[])[0];

beforeAll(async () => {
  t = await startTestBackend();
  [ana, beto] = await Promise.all([actor('Ana'), actor('Beto')]);
  const [cat] = (await must(
    t.staff.from('Categorias').select('id').neq('id', 38).limit(1),
  )) as Row[];
  // Price and discounted price are both 4000, the amount that every order line in these tests
  // carries.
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
    // The intent exists but is never confirmed, so the test shows that asking for a payment is not
    // enough.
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
    // The steps build on each other: the intent is paid first, then recorded on the order, and
    // only then does the status change.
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
    // Looked up through a function because ana and beto are still unset when the test table is
    // built.
    const owner = ownerOf();
    const paidOrder = await cardOrder(owner);
    const paid = await intentFor(owner, paidOrder);
    // The payment really succeeds, so the refusals below cannot be put down to an unpaid intent.
    // What is wrong is that it belongs to a different order.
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
    // Both writes must leave no trace: the status is unchanged and no intent is recorded on the
    // order.
    expect(after).toMatchObject({ status: 'Pendiente de Pago', stripe_payment_intent_id: null });
  });
  // The upsert reaches the existing order by way of an insert, so it checks that the amounts are
  // guarded on that path as well as on a plain update.
  it.each([
    ['an update', (id: number) => ana.client.from('Orders').update({ total: 1 }).eq('id', id)],
    [
      'an upsert',
      (id: number) =>
        ana.client.from('Orders').upsert({ id, user_id: ana.id, total: 1, status: 'Nuevo' }),
    ],
  ])('keeps the order’s amounts through %s', async (_label, write) => {
    const orderId = await cardOrder(ana);
    expect((await write(orderId)).error).not.toBeNull();
    expect((await orderRow(orderId)).total).toBe(4000);
  });

  it('charges nothing for an order whose lines do not make up its total yet', async () => {
    // Lines may arrive one request at a time; a charge for the first would leave the rest
    // unpaid once they arrive.
    const orderId = await cardOrder(ana);
    // The order now asks for 8000 while its one line still adds up to 4000. The amount requested
    // below fits the line but not the total.
    await must(t.staff.from('Orders').update({ total: 8000 }).eq('id', orderId));
    const { error } = await ana.client.functions.invoke('stripe-create-payment-intent', {
      body: { amount: await charge(), currency: 'usd', orderId, address: {} },
    });
    expect(error).not.toBeNull();
    // Queries the processor's own table, because an error reply alone would not show that no
    // intent was left behind.
    const intents = await t.backend.context.db.query(
      'select 1 from local_processor.intents where order_id = $1',
      [orderId],
    );
    expect(intents.rows).toEqual([]);
  });
});

describe('filters, names and headers reach the database as data', () => {
  it.each([
    ['a quoted column', (c: TestClient) => c.from('Orders').select('id').eq('id"; --', 1)],
    ['an or-group with SQL', (c: TestClient) => c.from('Orders').select('id').or('id.eq.1);--')],
    ['a column list with SQL', (c: TestClient) => c.from('Orders').select('id, (select 1)')],
    ['an order with SQL', (c: TestClient) => c.from('Orders').select('id').order('id; drop')],
    ['a table name with SQL', (c: TestClient) => c.from('Orders"; drop table x; --').select('id')],
    ['a procedure name with SQL', (c: TestClient) => c.rpc('recien_llegados"(); --')],
    [
      'an inner helper as a procedure',
      (c: TestClient) => c.rpc('verificar_cliente', { p_user_id: 1 }),
    ],
  ])('refuses %s', async (_label, q) => {
    const { error } = await q(ana.client);
    expect(error).not.toBeNull();
    // Storing and reading back a new order after each attempt shows that the tables still exist
    // and work.
    expect(await orderRow(await cardOrder(beto))).toBeTruthy();
  });

  it('treats a filter value with SQL as text', async () => {
    // must() makes this stricter than a refusal: the value has to be accepted and matched as a
    // name nobody has. Taken as SQL, the condition would be true for every row.
    const rows = await must(ana.client.from('Usuarios').select('id').eq('name', "x' or '1'='1"));
    expect(rows).toEqual([]);
  });

  it.each(['brisentaapp_private', 'local_processor', 'local_recovery', 'auth'])(
    'refuses the schema %s in the profile header',
    async (schema) => {
      // The Accept-Profile header picks the database schema for a read, so it must not open the
      // inner ones to a caller with the anonymous key.
      const res = await fetch(`${t.url}/rest/v1/Usuarios?select=*`, {
        headers: { apikey: t.anonKey, 'Accept-Profile': schema },
      });
      expect(res.status).toBeGreaterThanOrEqual(400);
    },
  );
});

describe('referral codes', () => {
  let n = 0;
  // Gives a new code on each call, RF000001 first, with eight characters like the fixed codes
  // below.
  const code = () => `RF${String(++n).padStart(6, '0')}`;
  const setOwn = (a: Actor, value: string) =>
    a.client.from('Usuarios').update({ referal_code: value }).eq('uuid', a.uid).select('id');
  const setFrom = (a: Actor, value: string) =>
    a.client.from('Usuarios').update({ referal_from: value }).eq('uuid', a.uid).select('id');
  // Reads the profile as staff, so columns that are hidden from other customers can be compared
  // too.
  const profileOf = async (a: Actor): Promise<Row> =>
    ((await must(t.staff.from('Usuarios').select('*').eq('uuid', a.uid))) as Row[])[0];
  /** A cash order through the order procedure, carrying the given referral code. */
  const placeOrder = async (a: Actor, referal: string | null) => {
    const [cfg] = (await must(
      t.staff.from('configuraciones_admin').select('valor_usd, valor_euro').limit(1),
    )) as Array<{ valor_usd: number; valor_euro: number }>;
    // Goes through the order procedure and not a table insert, because the check of the referral
    // code on a new order is what these tests are after. One item at 4000 with no delivery or tax
    // gives the total of 4000.
    return a.client.rpc('fn_crear_orden_brisenta', {
      p_user_id: a.id,
      p_items: [
        {
          product_id: producto,
          quantity: 1,
          price: 4000,
          precio_usd: 4000 / cfg.valor_usd,
          precio_euro: 4000 / cfg.valor_euro,
          proveedor: null,
        },
      ],
      p_total: 4000,
      p_status: 'Nuevo',
      p_metodo_entrega: 'Recogida',
      p_metodo_pago: 'Efectivo',
      p_direccion: 'Recogida',
      p_costo_envio: 0,
      p_total_usd: 4000 / cfg.valor_usd,
      p_total_euro: 4000 / cfg.valor_euro,
      p_moneda: 'CUP',
      p_tax: 0,
      p_referal_code: referal,
    });
  };

  it('lets a customer apply another customer’s code once and order with it', async () => {
    // New customers for each test, since a code and a referrer can each be set only once per
    // profile.
    const [referrer, buyer] = await Promise.all([actor('R'), actor('C')]);
    const c = code();
    // The referrer must own the code before the buyer can name it, and the buyer must have named
    // it before ordering with it.
    await must(setOwn(referrer, c));
    await must(setFrom(buyer, c));
    const placed = await placeOrder(buyer, c);
    expect(placed.error).toBeNull();
    // The referrer sees it through the statistics' view, not as an order of their own.
    const seen = await must(
      referrer.client.from('OrdenesReferidas').select('id').eq('referal_code', c),
    );
    expect(seen).toHaveLength(1);
    expect(await must(referrer.client.from('Orders').select('id'))).toEqual([]);
  });

  /** Each case prepares customer `a`, then makes the write that must be refused. */
  it.each<[string, (a: Actor) => Promise<{ error: unknown }>, Row]>([
    [
      'the own code as the referrer',
      async (a) => {
        await must(setOwn(a, 'RFSELF01'));
        return setFrom(a, 'RFSELF01');
      },
      { referal_code: 'RFSELF01', referal_from: null },
    ],
    [
      'a second referrer',
      async (a) => {
        // Both codes exist and have owners, so the second attempt is refused for being the second
        // and not for naming an unknown code.
        const [p, q] = await Promise.all([actor('P'), actor('Q')]);
        await must(setOwn(p, 'RFPRIM01'));
        await must(setOwn(q, 'RFSEGU01'));
        await must(setFrom(a, 'RFPRIM01'));
        return setFrom(a, 'RFSEGU01');
      },
      { referal_from: 'RFPRIM01' },
    ],
    [
      'a second own code',
      async (a) => {
        await must(setOwn(a, 'RFUNO001'));
        return setOwn(a, 'RFDOS001');
      },
      { referal_code: 'RFUNO001' },
    ],
    [
      'an order carrying a code the buyer was not referred with',
      async (a) => {
        // The code is real and owned by someone; what is missing is that the buyer ever applied
        // it.
        const r = await actor('R');
        await must(setOwn(r, 'RFAJENO1'));
        return placeOrder(a, 'RFAJENO1');
      },
      { referal_from: null },
    ],
  ])('refuses %s', async (_label, attempt, kept) => {
    const a = await actor('A');
    const { error } = await attempt(a);
    expect(error).not.toBeNull();
    // Each case lists what the profile must still hold, so a write that reports an error but
    // changes the row also fails.
    expect(await profileOf(a)).toMatchObject(kept);
    // Matters most for the order case: a refused procedure call must not leave an order behind.
    // The customer is new, so the list starts out empty.
    const orders = await must(t.staff.from('Orders').select('id').eq('user_id', a.id));
    expect(orders).toEqual([]);
  });

  it('never hands a code that orders carry to a new owner', async () => {
    const [referrer, buyer, taker] = await Promise.all([actor('R'), actor('B'), actor('T')]);
    await must(setOwn(referrer, 'RFVIEJO1'));
    await must(setFrom(buyer, 'RFVIEJO1'));
    expect((await placeOrder(buyer, 'RFVIEJO1')).error).toBeNull();
    // The referrer deletes their account; the shop keeps the referred order.
    await must(referrer.client.from('Usuarios').delete().eq('uuid', referrer.uid));

    // The former owner's profile is gone, so a check among existing profiles would find the code
    // free. The order that still carries it has to be what blocks the new claim.
    expect((await setOwn(taker, 'RFVIEJO1')).error).not.toBeNull();
    const seen = await must(taker.client.from('Orders').select('id, direccion'));
    expect(seen).toEqual([]);
    // Had the claim gone through, this view would show the taker the orders of the former owner's
    // referrals.
    expect(await must(taker.client.from('OrdenesReferidas').select('id'))).toEqual([]);
  });
});

describe('realtime feeds', () => {
  it('deliver another customer’s rows to nobody, whatever the subscription asks', async () => {
    const events: Array<{ who: string; table: string }> = [];
    const channels = await Promise.all(
      [
        ['ana', ana],
        ['beto', beto],
      ].map(
        ([who, a]) =>
          new Promise<RealtimeChannel>((ok, fail) => {
            const ch = (a as Actor).client.channel(`todo-${who as string}`);
            // The listener is attached before subscribing, and it asks for every event in every
            // schema, so any narrowing has to come from the server.
            ch.on(
              'postgres_changes' as never,
              { event: '*', schema: '*' } as never,
              ((p: { table: string }) =>
                events.push({ who: who as string, table: p.table })) as never,
            );
            // Settles on the first status reported. Later ones, such as the close at the end of
            // the test, no longer have an effect on the promise.
            ch.subscribe((status, err) =>
              status === 'SUBSCRIBED' ? ok(ch) : fail(err ?? new Error(status)),
            );
          }),
      ),
    );
    // Writes begin only when both feeds are open, since a change made earlier would not be
    // delivered and Beto's silence would prove nothing.
    await staffInsert('Direcciones', { user_id: ana.id, titulo: 'Casa', address: 'Calle 1' });
    await staffInsert('notificaciones_usuario', { id_usuario: ana.uid, titulo: 'Hola' });
    await cardOrder(ana);
    const until = Date.now() + 3000;
    // Four events are due: the address, the notice, and the order and line that cardOrder stores.
    // Checks every 50 ms and gives up after 3 seconds, leaving the comparison below to report what
    // is missing.
    while (events.filter((e) => e.who === 'ana').length < 4 && Date.now() < until)
      await new Promise((ok) => setTimeout(ok, 50));
    // A little more time for late events, because Beto's list is expected to be empty and would be
    // so too early.
    await new Promise((ok) => setTimeout(ok, 300));
    // Ana hears of her address, notice, order and its line; Beto of none of them.
    expect(new Set(events.filter((e) => e.who === 'ana').map((e) => e.table))).toEqual(
      new Set(['Direcciones', 'notificaciones_usuario', 'Orders', 'OrderDetails']),
    );
    expect(events.filter((e) => e.who === 'beto')).toEqual([]);
    for (const ch of channels) await ch.unsubscribe();
  });
});

/*
 * Starts one backend for the whole run, signs in three customers and a guest, and sends reads and
 * writes through each client to see which ones the database lets through. The staff client stores
 * the rows under test and reads them back, so updates and deletes are judged by what is stored
 * afterwards. Profiles, a few of A's orders and the ids are made once and kept in module
 * variables, and later suites build on rows and values that earlier ones leave behind. The
 * remaining suites follow referral codes, account deletion and the demo shop's seeded content over
 * the same clients.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestClient } from './harness.ts';
import { ensureDemoCustomer, DEMO_CUSTOMER_EMAIL } from './seed/demo.ts';

type Row = Record<string, unknown>;
type Actor = 'anon' | 'A' | 'B';
type Op = 'select' | 'insert' | 'update' | 'delete';

let t: TestBackend;
/**
 * Placeholders until beforeAll fills them. The test tables below are built while the module loads,
 * before that hook, so anything that needs an id must read it inside a function.
 */
const ids = { aUid: '', bUid: '', xUid: '', a: 0, b: 0, orderA: 0, completadaA: 0 };
/**
 * Empty at load despite its type. Look a client up inside a test body or a callback, not while a
 * test table is being built.
 */
const clients = {} as Record<Actor | 'X', TestClient>;

/**
 * Turns the client's { data, error } reply into a value or a thrown error. An update or delete
 * that matches no row carries no error and passes here, so callers that care about the effect read
 * the rows back.
 */
async function must<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

/**
 * Inserts through the customer's own client, so each call also needs the database to let a
 * customer create their own profile. The email takes the name as it is, capital letter included,
 * and the owner's test below compares against that spelling.
 */
async function profile(client: TestClient, uid: string, name: string): Promise<number> {
  const row = await must(
    client
      .from('Usuarios')
      .insert({ uuid: uid, name, email: `${name}@example.com`, telefono: '555', carnet_id: 'X1' })
      .select()
      .single(),
  );
  return Number((row as Row).id);
}

/**
 * Returns the row as stored, with its generated id and defaults, which tests use as the "before"
 * value. A refused insert throws, so a broken fixture shows up as an error and not as a failed
 * expectation.
 */
const staffInsert = async (table: string, row: Row): Promise<Row> =>
  (await must(t.staff.from(table).insert(row).select().single())) as Row;

// The order matters: sign-in accounts come first, the profiles need their ids, and the orders need
// the profile ids. X gets no profile here, because a later test creates it.
beforeAll(async () => {
  t = await startTestBackend();
  const [a, b, x] = await Promise.all([t.newCustomer(), t.newCustomer(), t.newCustomer()]);
  clients.A = a.client;
  clients.B = b.client;
  clients.X = x.client;
  clients.anon = t.anonClient();
  ids.aUid = a.user.id;
  ids.bUid = b.user.id;
  ids.xUid = x.user.id;
  ids.a = await profile(a.client, a.user.id, 'Ana');
  ids.b = await profile(b.client, b.user.id, 'Beatriz');
  // The OrderDetails cases hang their lines on this order. Twelve made lines plus the one A may
  // insert, at 1800 each, come to 23400, well under its total of 100000.
  ids.orderA = Number((await staffInsert('Orders', { user_id: ids.a, ...efectivo(100000) })).id);
  // A review is of a product of one of the reviewer's own completed orders.
  const completada = await staffInsert('Orders', {
    user_id: ids.a,
    ...efectivo(100),
    status: 'Completado',
  });
  ids.completadaA = Number(completada.id);
  // Product 1 is the product that the Reviews insert names together with this order's id, so the
  // two must change together.
  await staffInsert('OrderDetails', { order_id: ids.completadaA, product_id: 1, quantity: 1 });
  // Courier 1 is bringing one of A's orders; courier 2 nobody's.
  await staffInsert('Orders', { user_id: ids.a, total: 10, status: 'Asignado', repartidor: 1 });
}, 60_000);
// The optional call covers a failed start: t is then still undefined, and a second error from here
// would only distract from the first.
afterAll(() => t?.stop());

/** A cash order in CUP whose totals follow from the demo shop's rates (400 and 450), untaxed. */
const efectivo = (total: number) => ({
  total,
  metodo_pago: 'Efectivo',
  moneda: 'CUP',
  tax: 0,
  totalUsd: total / 400,
  totalEuro: total / 450,
});

/**
 * One table each: `make` has the service role store a row that belongs to customer A (or a
 * catalogue row), `insert` is a row claiming A, `patch` an update the app could send.
 * `allowed` lists, per caller, the operations that must succeed on A's rows.
 */
interface TableCase {
  table: string;
  /**
   * Called once per matrix case, so no case depends on a row that another has changed or deleted.
   * It is a function because the ids are not known when the table is built.
   */
  make: () => Row;
  /**
   * Left out when the customer can send the same row as the staff; the test then falls back to
   * make.
   */
  insert?: () => Row;
  /**
   * Only the first key is compared after the update. Its value must differ from what make stores,
   * or a refused update would look just like an accepted one.
   */
  patch: Row;
  /**
   * Operation names separated by single spaces. An operation that is not named is expected to be
   * refused, and the matrix tests that too.
   */
  allowed: Record<Actor, string>;
}

/**
 * For rows that every caller may read and none of the three may write, whether signed in or not.
 */
const catalogue = (table: string, make: () => Row, patch: Row): TableCase => ({
  table,
  make,
  patch,
  allowed: { anon: 'select', A: 'select', B: 'select' },
});
/**
 * For tables closed to all three callers, A included, even where the row carries A's own id.
 */
const nobody = (table: string, make: () => Row, patch: Row): TableCase => ({
  table,
  make,
  patch,
  allowed: { anon: '', A: '', B: '' },
});

/**
 * The column grants suite also looks up its row factories here by table name, so removing or
 * renaming an entry can break it as well.
 */
const TABLES: TableCase[] = [
  catalogue('Categorias', () => ({ name: 'Prueba' }), { name: 'Cambiada' }),
  catalogue('sub_categorias', () => ({ name: 'Prueba' }), { name: 'Cambiada' }),
  catalogue('proveedores', () => ({ name: 'Prueba' }), { name: 'Cambiada' }),
  catalogue(
    'Productos',
    () => ({ name: 'Prueba', price: 10, precio_descuento: 9, category_id: 1 }),
    { price: 1 },
  ),
  catalogue('extras_productos', () => ({ product_id: 1, name: 'Extra' }), { price: 1 }),
  catalogue('Provincias', () => ({ nombre: 'Prueba' }), { nombre: 'Cambiada' }),
  catalogue('municipios', () => ({ municipio: 'Prueba', provincia: 1 }), { precio: 1 }),
  catalogue('configuraciones_admin', () => ({ valor_usd: 400 }), { valor_usd: 1 }),
  catalogue('repartidores', () => ({ nombre: 'Prueba' }), { nombre: 'Cambiado' }),
  {
    table: 'Reviews',
    // The staff row names no order, while the insert below adds A's completed one.
    make: () => ({ product_id: 1, user_id: ids.a, rating: 4, comment: 'Bien' }),
    insert: () => ({
      product_id: 1,
      user_id: ids.a,
      orden_id: ids.completadaA,
      rating: 4,
      comment: 'Bien',
    }),
    patch: { rating: 1 },
    allowed: { anon: 'select', A: 'select insert', B: 'select' },
  },
  {
    table: 'Carrito',
    // The cart row names its owner twice, by profile id and by sign-in id, and both must be A's.
    make: () => ({ user_id: ids.a, uuid: ids.aUid, product_id: 1, quantity: 1 }),
    patch: { quantity: 7 },
    allowed: { anon: '', A: 'select insert update delete', B: '' },
  },
  {
    table: 'Direcciones',
    make: () => ({ user_id: ids.a, titulo: 'Casa', address: 'Calle 1' }),
    patch: { titulo: 'Trabajo' },
    allowed: { anon: '', A: 'select insert update delete', B: '' },
  },
  {
    table: 'Orders',
    // Delete is not among A's operations, so the matrix checks that a customer's own order stays.
    // Status changes have a suite of their own further down.
    make: () => ({ user_id: ids.a, ...efectivo(100) }),
    patch: { proveedores: [2] },
    allowed: { anon: '', A: 'select insert update', B: '' },
  },
  {
    table: 'OrderDetails',
    make: () => ({ order_id: ids.orderA, product_id: 4, quantity: 1, price: 1800 }),
    // The currency prices follow from the peso price at the demo rates: 1800 / 400 = 4.5 and 1800
    // / 450 = 4.
    insert: () => ({
      order_id: ids.orderA,
      product_id: 4,
      quantity: 1,
      price: 1800,
      precio_usd: 4.5,
      precio_euro: 4,
    }),
    patch: { quantity: 3 },
    allowed: { anon: '', A: 'select insert', B: '' },
  },
  {
    table: 'transacciones',
    // Belongs to A only by way of the order number; the row itself carries no customer id.
    make: () => ({ num_orden: ids.orderA, monto: 10 }),
    patch: { monto: 1 },
    allowed: { anon: '', A: 'select', B: '' },
  },
  {
    table: 'notificaciones_usuario',
    // The owner here is the sign-in id, not the numeric profile id that most of the other tables
    // use.
    make: () => ({ id_usuario: ids.aUid, titulo: 'Hola' }),
    patch: { leida: true },
    allowed: { anon: '', A: 'select update', B: '' },
  },
  {
    table: 'posicion_repartidor',
    // A may read this because the setup gave courier 1 one of A's orders with status Asignado.
    // Without that order the position would belong to nobody's delivery.
    make: () => ({ repartidor_id: 1, latitud: 22.4, longitud: -79.9 }),
    patch: { latitud: 0 },
    allowed: { anon: '', A: 'select', B: '' },
  },
  nobody('notificaciones', () => ({ titulo: 'Aviso' }), { titulo: 'Otro' }),
  nobody('user_tokens', () => ({ user_id: ids.a, token: 'tok' }), { token: 'otro' }),
  nobody('payments', () => ({ order_id: ids.orderA, amount: 1 }), { amount: 2 }),
  nobody('preOrden', () => ({ user_id: ids.a, datos: {} }), { datos: { a: 1 } }),
  nobody('inventarioLogs', () => ({ product_id: 1, cambio: 1 }), { cambio: 2 }),
];

/**
 * One case for each table, caller and operation: 22 tables times 3 callers times 4 operations
 * gives 264 tests. For Orders as A, the string 'select insert update' makes delete the one refused
 * case.
 */
const MATRIX = TABLES.flatMap((c) =>
  (['anon', 'A', 'B'] as Actor[]).flatMap((actor) =>
    (['select', 'insert', 'update', 'delete'] as Op[]).map((op) => ({
      c,
      actor,
      op,
      allowed: c.allowed[actor].split(' ').includes(op),
    })),
  ),
);

describe('row-level security of every table', () => {
  it.each(MATRIX.map((m) => [m.c.table, m.actor, m.op, m.allowed ? 'allowed' : 'refused', m]))(
    '%s as %s: %s %s',
    async (_table, _actor, _op, _label, { c, actor, op, allowed }) => {
      const client = clients[actor];
      // The staff client stores a row in every case, also for insert, where the row goes unused.
      const row = await staffInsert(c.table, c.make());
      // Reads through the staff client, so a row hidden from the caller under test still shows up
      // here.
      const stored = async () =>
        (await must(t.staff.from(c.table).select('*').eq('id', row.id))) as Row[];
      if (op === 'select') {
        // The error is left out on purpose of the check: a refused read may come back as an error
        // or as an empty list, and both count as zero rows.
        const { data } = await client.from(c.table).select('*').eq('id', row.id);
        expect((data ?? []).length).toBe(allowed ? 1 : 0);
      } else if (op === 'insert') {
        // No select() is chained to the insert, so the case tests the right to insert alone and
        // does not also need the right to read the new row back.
        const values = (c.insert ?? c.make)();
        const { error } = await client.from(c.table).insert(values);
        expect(error === null).toBe(allowed);
      } else if (op === 'update') {
        // A row rule that hides the row makes the update match nothing and report no error. The
        // reply therefore proves little, and the stored row decides.
        await client.from(c.table).update(c.patch).eq('id', row.id);
        const [after] = await stored();
        const key = Object.keys(c.patch)[0];
        // For Carrito the stored quantity is 1 and the patch says 7: after A's update it must read
        // 7, after B's or the guest's still 1.
        expect(after[key]).toEqual(allowed ? c.patch[key] : row[key]);
      } else {
        await client.from(c.table).delete().eq('id', row.id);
        // As with updates, a delete of a hidden row succeeds without effect, so the remaining rows
        // are counted: 0 if allowed, 1 if refused.
        expect((await stored()).length).toBe(allowed ? 0 : 1);
      }
    },
  );
});

describe('customer profiles', () => {
  // These must come back as null to anyone but the owner. They have to be present in the row,
  // since a missing column would be undefined and fail the check.
  const PRIVATE = ['uuid', 'email', 'telefono', 'carnet_id', 'info_localidad', 'created_at'];

  it.each([
    ['another customer', 'B', ['id', 'name', 'referal_code']],
    ['a guest', 'anon', ['id', 'name']],
  ] as const)('%s reads only the public columns of a profile', async (_l, actor, shown) => {
    // Gives A a code first, so that a null for the guest means the column is hidden and not merely
    // unset. A keeps this code for the rest of the run.
    await t.staff.from('Usuarios').update({ referal_code: 'ANACODE1' }).eq('id', ids.a);
    const [row] = (await must(
      clients[actor].from('Usuarios').select('*').eq('id', ids.a),
    )) as Row[];
    for (const col of [...PRIVATE, 'referal_code', 'referal_from']) {
      // The cast is for the type checker only: includes() on the readonly tuple accepts nothing
      // but its own literals.
      if (!shown.includes(col as never)) expect(row[col], col).toBeNull();
    }
    for (const col of shown) expect(row[col], col).not.toBeNull();
  });

  it('the owner reads every column of their own profile', async () => {
    const [row] = (await must(
      clients.A.from('Usuarios').select('*').eq('uuid', ids.aUid),
    )) as Row[];
    expect(row).toMatchObject({ id: ids.a, uuid: ids.aUid, email: 'Ana@example.com' });
  });

  it('a filter on a hidden column finds no one else', async () => {
    // B can read A's public columns by id, yet must get no row here. A hit would confirm a guessed
    // value of a column that reads as null.
    const data = await must(clients.B.from('Usuarios').select('id').eq('uuid', ids.aUid));
    expect(data).toEqual([]);
  });

  it.each([
    ['update', (c: TestClient) => c.from('Usuarios').update({ name: 'Pirata' }).eq('id', ids.a)],
    ['delete', (c: TestClient) => c.from('Usuarios').delete().eq('id', ids.a)],
  ])('another customer cannot %s a profile', async (_l, act) => {
    // The reply is ignored because a write that matches no visible row reports no error; the name
    // read by the staff shows whether anything happened.
    await act(clients.B);
    const [row] = (await must(t.staff.from('Usuarios').select('name').eq('id', ids.a))) as Row[];
    expect(row.name).toBe('Ana');
  });

  it('nobody creates a profile for another sign-in account', async () => {
    // X has no profile at this point, so a duplicate of X's account id cannot be the cause of the
    // refusal.
    for (const c of [clients.A, clients.anon]) {
      const { error } = await c.from('Usuarios').insert({ uuid: ids.xUid, name: 'Falso' });
      expect(error).not.toBeNull();
    }
    // The same account id works from X's own client, which shows that the id was valid all along.
    // It also gives X the profile that had been left out of the setup.
    const id = await profile(clients.X, ids.xUid, 'Xenia');
    expect(id).toBeGreaterThan(0);
  });

  it('a customer cannot change their own sign-in account id', async () => {
    const { error } = await clients.A.from('Usuarios').update({ uuid: ids.bUid }).eq('id', ids.a);
    expect(error).not.toBeNull();
  });
});

describe('column grants on the customer side', () => {
  // The rows here belong to A, so ownership is not in the way and the refusal must come from the
  // column being written. The index in the title tells the two Orders cases apart.
  it.each([
    ['Orders', () => ({ total: 1 })],
    ['Orders', () => ({ repartidor: 2 })],
    ['notificaciones_usuario', () => ({ titulo: 'Cambiado' })],
    ['Carrito', () => ({ user_id: ids.b })],
    ['Direcciones', () => ({ user_id: ids.b })],
  ] as Array<[string, () => Row]>)('%s refuses a customer update %#', async (table, patch) => {
    const c = TABLES.find((x) => x.table === table)!;
    const row = await staffInsert(table, c.make());
    const values = patch();
    const { error } = await clients.A.from(table).update(values).eq('id', row.id);
    // Unlike the row rules in the matrix, which can filter silently, a forbidden change on one's
    // own row must be reported as an error.
    expect(error).not.toBeNull();
    const [after] = (await must(t.staff.from(table).select('*').eq('id', row.id))) as Row[];
    const key = Object.keys(values)[0];
    expect(after[key]).toEqual(row[key]);
  });
});

describe('order status changes by the customer', () => {
  it.each([
    ['Nuevo', 'Cancelado', true],
    ['Nuevo', 'En Revision', true],
    ['Pendiente de Pago', 'En Revision', true],
    ['Pendiente de Pago', 'Cancelado', true],
    ['Nuevo', 'Completado', false],
    ['Nuevo', 'Asignado', false],
    ['Pendiente de Pago', 'Nuevo', false],
    ['En Revision', 'Cancelado', false],
    ['Asignado', 'Cancelado', false],
    ['Completado', 'En Revision', false],
  ])('%s → %s: %s', async (from, to, ok) => {
    // These orders name no payment method. The extra condition for card orders, a payment that
    // succeeded, is tested in security.test.ts.
    const row = await staffInsert('Orders', { user_id: ids.a, total: 5, status: from });
    const { error } = await clients.A.from('Orders').update({ status: to }).eq('id', row.id);
    expect(error === null).toBe(ok);
    const [after] = (await must(t.staff.from('Orders').select('status').eq('id', row.id))) as Row[];
    // Checks the stored status as well as the reply, so a refused change must leave the old status
    // in place.
    expect(after.status).toBe(ok ? to : from);
  });

  it('staff move an order on freely', async () => {
    const row = await staffInsert('Orders', { user_id: ids.a, total: 5, status: 'En Revision' });
    await must(t.staff.from('Orders').update({ status: 'Asignado' }).eq('id', row.id));
  });
});

describe('referrals', () => {
  const code = 'BEACODE1';
  // Set by the hook below, so the test tables further down wrap their queries in functions that
  // read it when the test runs.
  let orderId: unknown;

  beforeAll(async () => {
    await must(clients.B.from('Usuarios').update({ referal_code: code }).eq('uuid', ids.bUid));
    await must(clients.A.from('Usuarios').update({ referal_from: code }).eq('uuid', ids.aUid));
    // The address, phone and notes are filled in so that the tests can tell a hidden value from
    // one that was never there.
    orderId = (
      await staffInsert('Orders', {
        user_id: ids.a,
        ...efectivo(50),
        status: 'Completado',
        referal_code: code,
        direccion: 'Calle 23 #456, Vedado',
        telefono_destinatario: '+5355512345',
        notas: 'Tocar dos veces',
      })
    ).id;
    await staffInsert('OrderDetails', { order_id: orderId, product_id: 4, quantity: 2 });
  });

  // What the statistics show of a referred order, and nothing of where or to whom it goes.
  const SHOWN = [
    'id',
    'created_at',
    'status',
    'metodo_pago',
    'moneda',
    'total',
    'totalUsd',
    'totalEuro',
    'referal_code',
    'nombre_comprador',
    'cantidad_articulos',
    'es_regalo',
  ];

  it('a referrer counts the customers who carry their code', async () => {
    // With head and an exact count the reply holds only the number, without rows.
    const referred = await clients.B.from('Usuarios')
      .select('id', { count: 'exact', head: true })
      .eq('referal_from', code);
    expect(referred.count).toBe(1);
  });

  it('a referrer reads a referred order only through the statistics columns', async () => {
    const rows = (await must(
      clients.B.from('OrdenesReferidas').select('*').eq('referal_code', code),
    )) as Row[];
    expect(rows).toHaveLength(1);
    // Compares the full set of names, sorted on both sides, so a column added to the view fails
    // the test until SHOWN lists it.
    expect(Object.keys(rows[0]).sort()).toEqual([...SHOWN].sort());
    // The order has one line with quantity 2 and cantidad_articulos is 1: the view counts lines,
    // not pieces.
    expect(rows[0]).toMatchObject({
      id: orderId,
      status: 'Completado',
      metodo_pago: 'Efectivo',
      moneda: 'CUP',
      total: 50,
      nombre_comprador: 'Ana',
      cantidad_articulos: 1,
      es_regalo: false,
    });
    const counted = await clients.B.from('OrdenesReferidas')
      .select('id', { count: 'exact', head: true })
      .eq('referal_code', code);
    expect(counted.count).toBe(1);
  });

  it('a gift order is told apart: its total is in dollars', async () => {
    // Here total and totalUsd are both 25, whereas the cash order of 50 CUP has a totalUsd of 50 /
    // 400 = 0.125. Statistics that add up totals need es_regalo to keep the two apart.
    const gift = await staffInsert('Orders', {
      user_id: ids.a,
      total: 25,
      totalUsd: 25,
      metodo_pago: 'Stripe',
      moneda: 'USD',
      referal_code: code,
    });
    await staffInsert('OrderDetails', { order_id: gift.id, product_id: 40, quantity: 1 });
    const [row] = (await must(
      clients.B.from('OrdenesReferidas').select('es_regalo, cantidad_articulos').eq('id', gift.id),
    )) as Row[];
    expect(row).toEqual({ es_regalo: true, cantidad_articulos: 1 });
    // Removes the gift so that the order from the hook is again the only one carrying the code.
    await must(t.staff.from('Orders').delete().eq('id', gift.id));
  });

  it.each([
    ['the order itself', () => clients.B.from('Orders').select('id, direccion').eq('id', orderId)],
    ['its lines', () => clients.B.from('OrderDetails').select('id').eq('order_id', orderId)],
  ])('a referrer cannot read %s', async (_l, read) => {
    expect(await must(read())).toEqual([]);
  });

  it.each(['direccion', 'telefono_destinatario', 'notas', 'user_id'])(
    'the referral view has no %s',
    async (col) => {
      // The id column exists in the view, so the error can only come from the second column.
      const { error } = await clients.B.from('OrdenesReferidas').select(`id, ${col}`);
      expect(error).not.toBeNull();
    },
  );

  it('anyone else finds no referred order in the view', async () => {
    // The buyer is not the referrer; a customer without a code sees nothing; a guest is refused.
    for (const c of [clients.A, clients.X]) {
      // X has a profile but no code by now, and A is the buyer; both must get an empty list
      // without an error.
      expect(await must(c.from('OrdenesReferidas').select('id'))).toEqual([]);
    }
    const guest = await clients.anon.from('OrdenesReferidas').select('id');
    expect(guest.data ?? []).toEqual([]);
  });

  it('the buyer still reads their own order and its lines whole', async () => {
    // The embed names the foreign key to follow from an order to its lines.
    const [own] = (await must(
      clients.A.from('Orders')
        .select('*, OrderDetails!orderdetails_order_id_fkey(quantity)')
        .eq('id', orderId),
    )) as Row[];
    expect(own).toMatchObject({
      direccion: 'Calle 23 #456, Vedado',
      telefono_destinatario: '+5355512345',
      notas: 'Tocar dos veces',
      OrderDetails: [{ quantity: 2 }],
    });
  });
});

describe('account deletion', () => {
  it('deleting a profile with orders, addresses and cart lines succeeds', async () => {
    // Uses a customer of its own, since deleting A or B would take away rows that other tests
    // share.
    const e = await t.newCustomer();
    const id = await profile(e.client, e.user.id, 'Elena');
    const order = await staffInsert('Orders', { user_id: id, total: 10 });
    await staffInsert('OrderDetails', { order_id: order.id, product_id: 4, quantity: 1 });
    await staffInsert('Direcciones', { user_id: id, titulo: 'Casa' });
    await staffInsert('Carrito', { user_id: id, uuid: e.user.id, product_id: 1, quantity: 1 });
    await staffInsert('Reviews', { user_id: id, product_id: 1, rating: 5 });

    // must() would also pass if nothing had been deleted, so the counts below carry the proof.
    await must(e.client.from('Usuarios').delete().eq('id', id));

    const count = async (table: string, col: string, value: unknown) =>
      ((await must(t.staff.from(table).select('id').eq(col, value))) as Row[]).length;
    expect(await count('Usuarios', 'id', id)).toBe(0);
    expect(await count('Direcciones', 'user_id', id)).toBe(0);
    expect(await count('Carrito', 'uuid', e.user.id)).toBe(0);
    // The shop keeps the order, no longer linked to anyone.
    const [kept] = (await must(
      t.staff.from('Orders').select('user_id').eq('id', order.id),
    )) as Row[];
    expect(kept.user_id).toBeNull();
  });
});

describe('demo shop', () => {
  it('every picture address of the seed is served as a WebP file', async () => {
    const urls = new Set<string>();
    const collect = async (table: string, cols: string[]) => {
      for (const row of (await must(t.staff.from(table).select(cols.join(',')))) as Row[]) {
        // Columns without a picture are skipped, and the set keeps an address used by several rows
        // from being fetched twice.
        for (const c of cols) if (typeof row[c] === 'string') urls.add(row[c] as string);
      }
    };
    await collect('Productos', ['image']);
    await collect('Categorias', ['icon']);
    await collect('proveedores', ['banner', 'logo']);
    await collect('configuraciones_admin', ['banner_principal', 'banner_secundario']);
    // The stock pictures the app falls back on.
    urls.add('/storage/v1/object/public/productos/imagenes/imagen_articulo_por_defecto.jpg');
    urls.add('/storage/v1/object/public/imagenes/principal/BANNER1.jpg');
    urls.add('/storage/v1/object/public/imagenes/principal/BANNER4567.png');
    urls.add('/storage/v1/object/public/imagenes/principal/envio_paquetes.jpg');
    urls.add('/storage/v1/object/public/imagenes/principal/logoAPP.png');
    const seeded = [...urls].filter((u) => u.startsWith('/storage/'));
    // Without this floor, an empty seed would leave the loop below nothing to check and the test
    // would pass.
    expect(seeded.length).toBeGreaterThan(40);
    for (const u of seeded) {
      const res = await fetch(t.url + u);
      expect(res.status, u).toBe(200);
      expect(res.headers.get('content-type'), u).toBe('image/webp');
      const bytes = Buffer.from(await res.arrayBuffer());
      // A WebP file starts with RIFF, then four bytes of size, then WEBP, hence bytes 0 to 3 and 8
      // to 11. The content is checked because the addresses themselves may end in jpg or png.
      expect([bytes.toString('latin1', 0, 4), bytes.toString('latin1', 8, 12)], u).toEqual([
        'RIFF',
        'WEBP',
      ]);
    }
  });

  it('seeds 16 provinces and 168 municipalities, Santa Clara delivering free', async () => {
    // The matrix leaves rows named Prueba in both tables, so they are filtered out before
    // counting.
    const { count: provincias } = await t.staff
      .from('Provincias')
      .select('id', { count: 'exact', head: true })
      .neq('nombre', 'Prueba');
    const { count: municipios } = await t.staff
      .from('municipios')
      .select('id', { count: 'exact', head: true })
      .neq('municipio', 'Prueba');
    expect([provincias, municipios]).toEqual([16, 168]);
    const sc = (await must(
      t.staff.from('municipios').select('precio').eq('municipio', 'Santa Clara'),
    )) as Row[];
    expect(sc).toEqual([{ precio: 0 }]);
  });

  it('the demo customer is created once and signs in with the printed password', async () => {
    // Calling it twice must give equal results, so a restart finds the existing customer again.
    const first = await ensureDemoCustomer(t.backend.context, 'clave-demo');
    const again = await ensureDemoCustomer(t.backend.context, 'clave-demo');
    expect(again).toEqual(first);
    // A fresh client, because signing in on the shared guest client would turn every later guest
    // check into a customer's.
    const c = t.anonClient();
    const { error } = await c.auth.signInWithPassword({
      email: DEMO_CUSTOMER_EMAIL,
      password: 'clave-demo',
    });
    expect(error).toBeNull();
    const [row] = (await must(c.from('Usuarios').select('*').eq('uuid', first.userId))) as Row[];
    expect((row.info_localidad as Row).currency).toBe('CUP');
    // Deliberately has no filter: other customers' addresses are stored too, so a single result
    // also shows that the row rules narrow the list to this customer.
    const dirs = (await must(c.from('Direcciones').select('municipio'))) as Row[];
    expect(dirs).toHaveLength(1);
    expect(dirs[0].municipio).not.toBeNull();
  });
});

/*
 * Exercises the realtime feed end to end against one running backend that the whole file shares.
 * Customers sign up through the client library and subscribe to table changes, and rows are then
 * written through staff actions, direct SQL or the customer's own REST calls. Arriving events are
 * pushed into plain arrays, which the tests poll with a deadline or read after a fixed pause. A
 * subscription has to be confirmed before the write it should observe. The last group speaks the
 * websocket protocol by hand, to check refusals and per-connection limits frame by frame.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend, type TestClient } from '../harness.ts';
import type { RunningBackend } from '../server.ts';
import { MAX_BINDINGS_PER_CONNECTION, MAX_CHANNELS_PER_CONNECTION } from './index.ts';
import {
  assignCourier,
  insertNotification,
  writeCourierPosition,
  type OrderStatus,
} from '../staff/actions.ts';

/**
 * Both are assigned in beforeAll, so they are still undefined while the describe bodies are being
 * collected. Read them inside tests, hooks or helpers called from those.
 */
let harness: TestBackend;
let backend: RunningBackend;
/**
 * Filled by customer() and emptied of channels in afterAll, before the harness stops, so that the
 * clients leave while the server can still answer them.
 */
const clients: TestClient[] = [];

beforeAll(async () => {
  harness = await startTestBackend();
  backend = harness.backend;
});
afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  await harness.stop();
});

/**
 * Runs SQL on the backend's database with a null role instead of a customer's session. The tests
 * use it for setup rows and for a delete that does not go through the REST interface.
 */
const owner = (sql: string, params: unknown[] = []) =>
  backend.context.db.asRole(null, (tx) => tx.query<Record<string, unknown>>(sql, params));

interface Customer {
  uid: string;
  /**
   * Generated id of the profile row. Orders and addresses point to this number, while
   * notifications point to `uid`; a cart row carries both.
   */
  usuarioId: number;
  client: TestClient;
}

/** A customer signed up through the client library, with a profile. */
async function customer(): Promise<Customer> {
  const { client, user, email } = await harness.newCustomer();
  // Registered before the profile is inserted, so cleanup still covers the client if that insert
  // fails.
  clients.push(client);
  const profile = await owner(
    `INSERT INTO brisentaapp_private."Usuarios" (uuid, name, email) VALUES ($1, 'Cliente', $2) RETURNING id`,
    [user.id, email],
  );
  return { uid: user.id, usuarioId: Number(profile.rows[0].id), client };
}

interface Feed {
  channel: RealtimeChannel;
  /**
   * Grows in arrival order. The handler keeps pushing into this same array, so a test can read it
   * again later to see whether anything was added.
   */
  events: Array<{ eventType: string; new: Record<string, unknown>; old: Record<string, unknown> }>;
}

async function subscribe(
  client: TestClient,
  name: string,
  binding: {
    event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
    schema: string;
    table: string;
    filter?: string;
  },
): Promise<Feed> {
  const feed: Feed = { channel: client.channel(name), events: [] };
  // The handler is added before subscribing because the client sends its bindings along with the
  // join. The `never` casts merely satisfy the library's overloads and change nothing at run time.
  feed.channel.on(
    'postgres_changes' as never,
    binding as never,
    ((p: Feed['events'][number]) => feed.events.push(p)) as never,
  );
  // Resolves on SUBSCRIBED, so a write made after the await finds the binding in place. The
  // callback can run again later, for instance when the channel closes; the promise is settled by
  // then, so that late fail() has no effect.
  await new Promise<void>((ok, fail) =>
    feed.channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') ok();
      else fail(err ?? new Error(status));
    }),
  );
  return feed;
}

/**
 * Checks every 20 ms and returns at once if the condition already holds. The default of 2000 ms is
 * what enforces the "within 2 s" of the first test, counted from this call and not from the
 * insert.
 */
async function waitFor(check: () => boolean, ms = 2000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

/**
 * Used to show that something does not arrive. Absence has no event to wait for, so a stray one
 * gets 300 ms to turn up before the arrays are compared.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 300));

describe('notifications feed', () => {
  it('delivers a staff insert to its addressee within 2 s, and nobody else’s row', async () => {
    const [ana, ben] = await Promise.all([customer(), customer()]);
    const feed = await subscribe(ana.client, 'notificaciones_usuario_realtime', {
      event: '*',
      schema: 'brisentaapp',
      table: 'notificaciones_usuario',
      filter: `id_usuario=eq.${ana.uid}`,
    });
    // The other customer's row is written first, so a leak would appear as a second event beside
    // the expected one. Waiting for the first event and then settling leaves time for it.
    await insertNotification(backend.context, { id_usuario: ben.uid, titulo: 'Para Ben' });
    const row = await insertNotification(backend.context, {
      id_usuario: ana.uid,
      titulo: 'Hola',
      tipo: 'promo',
    });
    await waitFor(() => feed.events.length > 0);
    await settle();
    expect(feed.events).toHaveLength(1);
    expect(feed.events[0].eventType).toBe('INSERT');
    expect(feed.events[0].new).toMatchObject({
      id: row.id,
      id_usuario: ana.uid,
      titulo: 'Hola',
      leida: false,
    });
    // After leaving the channel nothing more arrives.
    expect(await ana.client.removeChannel(feed.channel)).toBe('ok');
    await insertNotification(backend.context, { id_usuario: ana.uid, titulo: 'Tarde' });
    await settle();
    expect(feed.events).toHaveLength(1);
  });

  it.each([
    ['no filter', undefined, ['Mía']],
    ["another customer's filter", 'other', []],
    ['an in-list filter', 'in', ['Mía']],
  ])('row-level security decides with %s', async (_label, filter, expected) => {
    const [ana, ben] = await Promise.all([customer(), customer()]);
    // The case table can just name a filter, because the uuids do not exist until the customers
    // are created; undefined leaves the binding unfiltered. The `in` case lists both customers and
    // still expects one title, so the filter alone cannot explain the result.
    const filters: Record<string, string> = {
      other: `id_usuario=eq.${ben.uid}`,
      in: `id_usuario=in.(${ben.uid},${ana.uid})`,
    };
    const feed = await subscribe(ana.client, 'notificaciones_usuario_realtime', {
      event: 'INSERT',
      schema: 'brisentaapp',
      table: 'notificaciones_usuario',
      ...(filter ? { filter: filters[filter] } : {}),
    });
    await insertNotification(backend.context, { id_usuario: ben.uid, titulo: 'Ajena' });
    await insertNotification(backend.context, { id_usuario: ana.uid, titulo: 'Mía' });
    // A pause and not waitFor, since one of the cases expects an empty list.
    await settle();
    expect(feed.events.map((e) => e.new.titulo)).toEqual(expected);
  });

  it('delivers a row too large for one database notification whole', async () => {
    const ana = await customer();
    const feed = await subscribe(ana.client, 'notificaciones_usuario_realtime', {
      event: 'INSERT',
      schema: 'brisentaapp',
      table: 'notificaciones_usuario',
      filter: `id_usuario=eq.${ana.uid}`,
    });
    // Each ñ takes two bytes in UTF-8, so the text is 18,000 bytes, well above the 8000 bytes
    // PostgreSQL allows in a NOTIFY payload. Multi-byte characters would also reveal a split in
    // the middle of one.
    const long = 'ñ'.repeat(9000);
    await insertNotification(backend.context, { id_usuario: ana.uid, descripcion: long });
    await waitFor(() => feed.events.length === 1);
    expect(feed.events[0].new.descripcion).toBe(long);
  });

  it('sends updates to an update binding and deletes with the key only', async () => {
    const ana = await customer();
    const filter = `id_usuario=eq.${ana.uid}`;
    const base = { schema: 'brisentaapp', table: 'notificaciones_usuario', filter };
    // Two channels with one event type each. The insert below matches neither, which the exact
    // lengths of 1 confirm.
    const updates = await subscribe(ana.client, 'n-updates', { event: 'UPDATE', ...base });
    const deletes = await subscribe(ana.client, 'n-deletes', { event: 'DELETE', ...base });
    const row = await insertNotification(backend.context, { id_usuario: ana.uid, titulo: 'Leer' });
    // The customer's own write goes through the REST interface and comes back on the feed.
    const { error } = await ana.client
      .from('notificaciones_usuario')
      .update({ leida: true })
      .eq('id', row.id as number);
    // The client library returns a refused write as a value and does not throw. Checked here, it
    // fails with its reason and not as a timeout further down.
    expect(error).toBeNull();
    await waitFor(() => updates.events.length === 1);
    expect(updates.events[0].new).toMatchObject({ id: row.id, leida: true });
    // The old record of an update also holds just the key, so toEqual is used to reject extra
    // columns.
    expect(updates.events[0].old).toEqual({ id: row.id });
    await owner(`DELETE FROM brisentaapp.notificaciones_usuario WHERE id = $1`, [row.id]);
    await waitFor(() => deletes.events.length === 1);
    expect(deletes.events[0].old).toEqual({ id: row.id });
    // Read after the delete has arrived on its own channel, to show that it did not reach the
    // update binding as well.
    expect(updates.events).toHaveLength(1);
  });
});

describe('deleted rows', () => {
  /** One channel holding every binding given; each event is kept with its binding's label. */
  async function watch(
    client: TestClient,
    name: string,
    bindings: Array<{ label: string; table: string; filter?: string }>,
  ) {
    // One array for all the handlers, so it records both the order of arrival and, through the
    // label, which binding matched.
    const seen: Array<{ label: string; old: Record<string, unknown> }> = [];
    const channel = client.channel(name);
    for (const b of bindings) {
      channel.on(
        'postgres_changes' as never,
        { event: 'DELETE', schema: 'brisentaapp', table: b.table, filter: b.filter } as never,
        ((p: { old: Record<string, unknown> }) =>
          seen.push({ label: b.label, old: p.old })) as never,
      );
    }
    await new Promise<void>((ok, fail) =>
      channel.subscribe((status, err) =>
        status === 'SUBSCRIBED' ? ok() : fail(err ?? new Error(status)),
      ),
    );
    return seen;
  }

  it("reach only a subscriber who could read them, with their key, whatever the others' filters", async () => {
    const [ana, beto] = await Promise.all([customer(), customer()]);
    const { data: address } = await beto.client
      .from('Direcciones')
      .insert({
        user_id: beto.usuarioId,
        titulo: 'Casa',
        address: 'Calle 5 #12',
        telefono_contacto: '+5352223344',
        municipio: 7,
      })
      .select('id')
      .single();
    const { data: line } = await beto.client
      .from('Carrito')
      .insert({ uuid: beto.uid, user_id: beto.usuarioId, product_id: 4, quantity: 3 })
      .select('id')
      .single();

    // Ana guesses at Beto's profile id, municipality, phone and cart from every angle.
    const probes = [
      { label: 'perfil', table: 'Direcciones', filter: `user_id=eq.${beto.usuarioId}` },
      ...[6, 7, 8].map((m) => ({
        label: `municipio ${m}`,
        table: 'Direcciones',
        filter: `municipio=eq.${m}`,
      })),
      { label: 'telefono', table: 'Direcciones', filter: 'telefono_contacto=gte.+535' },
      { label: 'calle', table: 'Direcciones', filter: 'address=eq.Calle 5 #12' },
      { label: 'carrito', table: 'Carrito', filter: 'product_id=eq.4' },
      { label: 'todo', table: 'Direcciones' },
    ];
    // Several probes really match the rows deleted below: the profile id, municipality 7, the
    // street, the product and the unfiltered one, and also the phone range, as '+5352223344' sorts
    // after its prefix '+535'. Municipalities 6 and 8 do not. An empty list therefore means that
    // matching rows were withheld, not that the guesses were wrong.
    const spy = await watch(ana.client, 'sonda', probes);
    // The owner's channel is the control. Its two events prove that the deletes were published,
    // without which an empty `spy` would show nothing.
    const own = await watch(beto.client, 'propio', [
      { label: 'direccion', table: 'Direcciones', filter: 'municipio=eq.7' },
      { label: 'linea', table: 'Carrito', filter: `uuid=eq.${beto.uid}` },
    ]);

    await beto.client
      .from('Direcciones')
      .delete()
      .eq('id', (address as { id: number }).id);
    await beto.client
      .from('Carrito')
      .delete()
      .eq('id', (line as { id: number }).id);
    // The owner's events come first, then the pause, so the spying channel is read after the
    // deletes have demonstrably gone out.
    await waitFor(() => own.length === 2);
    await settle();
    expect(spy).toEqual([]);
    expect(own).toEqual([
      { label: 'direccion', old: { id: (address as { id: number }).id } },
      { label: 'linea', old: { id: (line as { id: number }).id } },
    ]);
  });
});

describe('courier positions feed', () => {
  async function courier(): Promise<number> {
    const res = await owner(
      `INSERT INTO brisentaapp.repartidores (nombre) VALUES ('Rep') RETURNING id`,
    );
    return Number(res.rows[0].id);
  }
  // The row starts as 'Nuevo'; the courier and the status under test are then handed to the staff
  // action assignCourier, so the test follows the path staff use.
  async function order(usuarioId: number, status: OrderStatus, courierId: number): Promise<number> {
    const res = await owner(
      `INSERT INTO brisentaapp."Orders" (user_id, status, total) VALUES ($1, 'Nuevo', 10) RETURNING id`,
      [usuarioId],
    );
    const id = Number(res.rows[0].id);
    await assignCourier(backend.context, id, courierId, status);
    return id;
  }

  // The filter names the right courier in each case, so the order's status decides: 'Asignado' and
  // 'Entregando' let the position through, 'Completado' and 'En Revision' do not. The repeated
  // 'Entregando' shows that the table can be subscribed under either schema name.
  it.each([
    ['Asignado', 'public', true],
    ['Entregando', 'public', true],
    ['Entregando', 'brisentaapp', true],
    ['Completado', 'public', false],
    ['En Revision', 'public', false],
  ] as const)(
    'an order in %s, subscribed under %s, delivered: %s',
    async (status, schema, delivered) => {
      const ana = await customer();
      const rep = await courier();
      await order(ana.usuarioId, status, rep);
      const feed = await subscribe(ana.client, 'public:posicion_repartidor', {
        event: '*',
        schema,
        table: 'posicion_repartidor',
        filter: `repartidor_id=eq.${rep}`,
      });
      await writeCourierPosition(backend.context, {
        repartidor_id: rep,
        latitud: 22.4,
        longitud: -79.9,
      });
      await settle();
      // Comparing the full list of pairs catches a duplicate delivery as well as a missing one.
      expect(feed.events.map((e) => [e.new.latitud, e.new.longitud])).toEqual(
        delivered ? [[22.4, -79.9]] : [],
      );
    },
  );

  it("never delivers a courier who serves another customer's order", async () => {
    const [ana, ben] = await Promise.all([customer(), customer()]);
    const mine = await courier();
    const theirs = await courier();
    await order(ana.usuarioId, 'Entregando', mine);
    await order(ben.usuarioId, 'Entregando', theirs);
    // No courier filter here, so the separation of the two couriers has to come from the server.
    // The foreign position is written first, to give a leak the most time to show.
    const feed = await subscribe(ana.client, 'public:posicion_repartidor', {
      event: 'INSERT',
      schema: 'public',
      table: 'posicion_repartidor',
    });
    await writeCourierPosition(backend.context, { repartidor_id: theirs, latitud: 1, longitud: 1 });
    await writeCourierPosition(backend.context, { repartidor_id: mine, latitud: 2, longitud: 2 });
    await waitFor(() => feed.events.length > 0);
    await settle();
    expect(feed.events.map((e) => e.new.repartidor_id)).toEqual([mine]);
  });
});

describe('channel protocol', () => {
  // Opens a websocket without the client library. A message goes to the oldest waiting next() call
  // or, with none waiting, into the inbox, so a reply that arrives early is not lost and order is
  // kept.
  function rawSocket(query: string): Promise<{ ws: WebSocket; next: () => Promise<unknown[]> }> {
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
    const inbox: unknown[][] = [];
    const waiters: Array<(m: unknown[]) => void> = [];
    ws.on('message', (data) => {
      const msg = JSON.parse(data.toString());
      const w = waiters.shift();
      if (w) w(msg);
      else inbox.push(msg);
    });
    const next = () =>
      new Promise<unknown[]>((ok) => {
        const m = inbox.shift();
        if (m) ok(m);
        else waiters.push(ok);
      });
    // A handshake answered with an HTTP status makes `ws` emit an error whose text includes that
    // status. The promise then rejects, which is what the 401 test matches.
    return new Promise((ok, fail) => {
      ws.once('open', () => ok({ ws, next }));
      ws.once('error', fail);
    });
  }

  it.each([
    ['no key', 'vsn=2.0.0'],
    ['a key of another backend', 'apikey=eyJhbGciOiJIUzI1NiJ9.e30.x&vsn=2.0.0'],
  ])('refuses a connection with %s', async (_label, query) => {
    await expect(rawSocket(query)).rejects.toThrow(/401/);
  });

  it('caps the channels and the bindings of one connection', async () => {
    const { ws, next } = await rawSocket(`apikey=${backend.anonKey}&vsn=2.0.0`);
    // Frames are arrays of join reference, message reference, topic, event and payload. The topic
    // doubles as both references, so the reply can be recognised by its second element.
    const join = async (topic: string, n: number) => {
      const binding = { event: 'INSERT', schema: 'brisentaapp', table: 'Productos' };
      const config = { postgres_changes: Array.from({ length: n }, () => binding) };
      ws.send(JSON.stringify([topic, topic, `realtime:${topic}`, 'phx_join', { config }]));
      // Skips frames that are not the reply to this join. There is no deadline here; without a
      // reply, the test runner's timeout ends the test.
      for (;;) {
        const m = (await next()) as [string, string, string, string, { status?: string }];
        if (m[3] === 'phx_reply' && m[1] === topic) return m[4].status;
      }
    };
    // One binding over the cap is refused, and the next join shows that the refusal used up
    // nothing: cap − 1 bindings still fit, then one more fills it, so 'otra' fails with a single
    // binding.
    expect(await join('muchas', MAX_BINDINGS_PER_CONNECTION + 1)).toBe('error');
    expect(await join('casi', MAX_BINDINGS_PER_CONNECTION - 1)).toBe('ok');
    expect(await join('una', 1)).toBe('ok');
    expect(await join('otra', 1)).toBe('error');
    // Joining a topic again replaces its bindings.
    expect(await join('una', 1)).toBe('ok');
    // 'casi' and 'una' are already open, so starting at 2 reaches the cap exactly: with a cap of
    // 10, i runs from 2 to 9 and adds 8. These joins carry no bindings because that budget is
    // full.
    for (let i = 2; i < MAX_CHANNELS_PER_CONNECTION; i++) expect(await join(`c${i}`, 0)).toBe('ok');
    expect(await join('sobra', 0)).toBe('error');
    ws.close();
  });

  it('answers heartbeats and refuses a join with a foreign token or a bad filter', async () => {
    const { ws, next } = await rawSocket(`apikey=${backend.anonKey}&vsn=2.0.0`);
    // A heartbeat belongs to no channel, hence the null join reference. The reply echoes reference
    // '1'.
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    expect(await next()).toEqual([
      null,
      '1',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    // The socket itself was accepted with the anon key; the token sent with the join is judged
    // separately. The refusal is a reply and not a disconnect, as the next join on the same socket
    // is answered too.
    ws.send(
      JSON.stringify(['2', '2', 'realtime:x', 'phx_join', { config: {}, access_token: 'nope' }]),
    );
    expect(await next()).toMatchObject(['2', '2', 'realtime:x', 'phx_reply', { status: 'error' }]);
    const bad = { event: '*', schema: 'brisentaapp', table: 't', filter: "id=like.'%'" };
    ws.send(
      JSON.stringify(['3', '3', 'realtime:y', 'phx_join', { config: { postgres_changes: [bad] } }]),
    );
    expect(await next()).toMatchObject(['3', '3', 'realtime:y', 'phx_reply', { status: 'error' }]);
    ws.close();
  });
});

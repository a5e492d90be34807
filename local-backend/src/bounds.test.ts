/*
 * Checks how much work one request can cause and how bad requests are refused: long addresses,
 * large bodies, orders with many lines, long routes, slow statements and deeply nested input. One
 * backend, running in this same process, serves all groups, which is what lets `busyWhile` measure
 * the server's thread from here. Requests mostly go through `timed`, which returns the status,
 * body, headers and elapsed time together. Limits are often tested from both sides, so that a case
 * fails when a limit becomes too strict as well as when it disappears.
 */
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JwtClaims } from './context.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

// What one request can make the server do, and bad requests answered as the caller's error.

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
  // The first request of a process pays for compiling the handlers; timings start after it.
  await fetch(`${t.url}/auth/v1/signup`, { method: 'POST', body: '{}' });
});
afterAll(() => t.stop());

/**
 * A function, not a constant, because `t` has no value until `beforeAll` has run.
 */
const anonHeaders = () => ({
  apikey: t.anonKey,
  authorization: `Bearer ${t.anonKey}`,
  'content-type': 'application/json',
});
/**
 * The profile headers name the schema for the REST endpoints: `accept-profile` for reads and
 * `content-profile` for writes.
 */
const staffHeaders = () => ({
  apikey: t.serviceKey,
  authorization: `Bearer ${t.serviceKey}`,
  'content-type': 'application/json',
  'accept-profile': 'brisentaapp',
  'content-profile': 'brisentaapp',
});

/**
 * The time runs until the whole body has been read and parsed, not just until the headers arrive.
 * A body that is not JSON is returned as text, so a test can still compare it.
 */
async function timed(send: () => Promise<Response>) {
  const t0 = performance.now();
  const res = await send();
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body, ms: performance.now() - t0, headers: res.headers };
}

const post = (path: string, body: string, headers: Record<string, string> = anonHeaders()) =>
  timed(() => fetch(`${t.url}${path}`, { method: 'POST', headers, body }));

/**
 * The share of the time `work` took that the server's thread was busy: the backend runs in this
 * process, so work it does on its own thread shows here, and work on other threads does not.
 */
async function busyWhile(work: () => Promise<unknown>): Promise<number> {
  const { eventLoopUtilization } = performance;
  // The first reading is only a starting point; passing it to the second call gives the figures
  // for the time in between. 0 is an idle thread and 1 a thread busy throughout: 200 ms of
  // activity in one second gives 0.2. The test's own client code runs on this thread and counts
  // too.
  const start = eventLoopUtilization();
  await work();
  return eventLoopUtilization(start).utilization;
}

// The shape that makes a pattern like /^[^\s@]+@[^\s@]+\.[^\s@]+$/ backtrack: seconds of the
// server's one thread for an address of some tens of kilobytes.
const longEmail = (kb: number) => 'a@' + 'a.'.repeat(kb * 512) + '@';

describe('addresses are checked by length first, in linear time', () => {
  // Each as long as its endpoint's body limit lets through.
  it.each([
    ['sign-up', '/auth/v1/signup', 30, { password: 'clave-larga' }, 'validation_failed'],
    [
      'sign-in',
      '/auth/v1/token?grant_type=password',
      30,
      { password: 'clave-larga' },
      'validation_failed',
    ],
    ['the recovery request', '/functions/v1/auth-recovery-request', 60, {}, 'email_invalido'],
    [
      'the recovery confirmation',
      '/functions/v1/auth-recovery-confirm',
      60,
      { codigo: '123456', nuevaPassword: 'clave-nueva-1' },
      'email_invalido',
    ],
  ])('a long address to %s is refused at once', async (_label, path, kb, rest, code) => {
    // `longEmail(30)` is 2 + 30 × 1024 + 1 = 30 723 characters. That fits the 32 KB body limit of
    // the account endpoints, as 60 KB fits the 64 KB of the functions, so the 400 comes from the
    // address check and not from the body size.
    const r = await post(path, JSON.stringify({ email: longEmail(kb), ...rest }));
    expect(r.status).toBe(400);
    const b = r.body as { error_code?: string; motivo?: string };
    // The account endpoints name the reason in `error_code` and the functions in `motivo`;
    // whichever is present is compared.
    expect(b.error_code ?? b.motivo).toBe(code);
    // A pattern took 0.7 s for the 30 KB and 2.5 s for the 60 KB (the pattern itself is held
    // to linear time in the address check's own test).
    expect(r.ms).toBeLessThan(500);
    // 100 KB does not even fit the body limit.
    const huge = await post(path, JSON.stringify({ email: longEmail(100), ...rest }));
    expect(huge.status).toBe(413);
  });

  it('refuses an address one character over 254 and accepts one of 254', async () => {
    // 64 + 1 + 185 + 4 = 254. The sign-up has to succeed completely, so the database must accept
    // that length as well as the address check. The "x" put in front below makes it 255.
    const at254 = `${'a'.repeat(64)}@${'b'.repeat(185)}.com`;
    expect(at254.length).toBe(254);
    const ok = await post('/auth/v1/signup', JSON.stringify({ email: at254, password: 'clave-1' }));
    expect(ok.status).toBe(200);
    const over = await post(
      '/auth/v1/signup',
      JSON.stringify({ email: 'x' + at254, password: 'clave-1' }),
    );
    expect([over.status, (over.body as { error_code: string }).error_code]).toEqual([
      400,
      'validation_failed',
    ]);
  });
});

describe('bodies have a size limit per endpoint', () => {
  // The JSON around the padding adds 31 bytes. For the 32 KB limit, `pad(limit)` is therefore 32
  // 799 bytes, just over 32 768, and `pad(limit - 200)` is 32 599, just under.
  const pad = (bytes: number) => JSON.stringify({ email: 'a@b.cu', relleno: 'x'.repeat(bytes) });
  it.each([
    ['auth', '/auth/v1/signup', 32 * 1024, { error_code: 'request_too_large' }],
    [
      'functions',
      '/functions/v1/auth-recovery-request',
      64 * 1024,
      { error: 'La solicitud es demasiado grande.' },
    ],
    ['REST', '/rest/v1/Categorias', 1024 * 1024, { code: 'PGRST102' }],
  ])('%s answers 413 over its limit and closes the connection', async (_l, path, limit, shape) => {
    const over = await post(path, pad(limit), staffHeaders());
    expect(over.status).toBe(413);
    expect(over.body).toMatchObject(shape);
    // The client may still be sending the rest of the refused body, so the connection is not kept
    // for another request.
    expect(over.headers.get('connection')).toBe('close');
    const under = await post(path, pad(limit - 200), staffHeaders());
    // Only the size refusal is excluded: the smaller body may still fail for its content, as the
    // sign-up does for want of a password.
    expect(under.status).not.toBe(413);
  });

  it('refuses a body whose declared length is over the limit without waiting for it', async () => {
    // The plain HTTP module allows a declared length that does not match what is sent. `fetch`
    // works out the length from the body, so it would have to send all 50 MB.
    const { request } = await import('node:http');
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(`${t.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { ...anonHeaders(), 'content-length': String(50 * 1024 * 1024) },
      });
      // The request is never ended, so it has to be destroyed once the answer is in. An error
      // raised by that comes after `resolve` and no longer changes the promise.
      req.on('response', (res) => {
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      // Only the start of the 50 MB is ever sent.
      req.write('{"email":"');
    });
    expect(status).toBe(413);
  });
});

describe('orders have at most 100 lines', () => {
  let product: { id: number; price: number; proveedor: number };
  let usd: number;
  let eur: number;
  // The category and the supplier are inserted first because the product refers to their ids. The
  // stock of 100 000 is far above the 4000 units of the largest order, so stock is never the
  // reason for a refusal.
  beforeAll(async () => {
    const insert = async (table: string, row: Record<string, unknown>) => {
      const { data, error } = await t.staff.from(table).insert(row).select('id').single();
      if (error) throw new Error(`${table}: ${error.message}`);
      return (data as { id: number }).id;
    };
    const category = await insert('Categorias', { name: 'Límites', status: true });
    const proveedor = await insert('proveedores', { name: 'Tienda de límites', status: true });
    const id = await insert('Productos', {
      name: 'Tornillo',
      price: 50,
      precio_descuento: 50,
      stock: 100_000,
      category_id: category,
      proveedor,
      status: true,
    });
    product = { id, price: 50, proveedor };
    const { data } = await t.staff.from('configuraciones_admin').select('valor_usd, valor_euro');
    const cfg = (data?.[0] ?? {}) as { valor_usd?: number; valor_euro?: number };
    // A missing, zero or negative rate is replaced: 360 for the dollar, and the dollar's rate for
    // the euro. At 360, a line of 50 is 50 / 360, about 0.139 dollars.
    usd = cfg.valor_usd && cfg.valor_usd > 0 ? cfg.valor_usd : 360;
    eur = cfg.valor_euro && cfg.valor_euro > 0 ? cfg.valor_euro : usd;
  });

  const shopper = () => t.newShopper();
  // Every line is one unit of the same product, so the number of lines is all that changes between
  // cases. The converted prices are left unrounded, and `amounts` computes its totals from the
  // same rates.
  const lines = (n: number) =>
    Array.from({ length: n }, () => ({
      product_id: product.id,
      quantity: 1,
      price: product.price,
      precio_usd: product.price / usd,
      precio_euro: product.price / eur,
      proveedor: product.proveedor,
    }));
  /** A cash order in CUP, untaxed, for pickup: its totals follow from the lines alone. */
  const amounts = (n: number) => ({
    total: n * product.price,
    totalUsd: (n * product.price) / usd,
    totalEuro: (n * product.price) / eur,
  });

  it.each([
    [100, null],
    [101, /como máximo 100 productos/],
    [4000, /como máximo 100 productos/],
  ])('the order procedure with %i lines', async (n, refusal) => {
    // A new shopper for each case, so the orders counted at the end can only come from this call.
    const s = await shopper();
    const a = amounts(n);
    const t0 = performance.now();
    const { error } = await s.client.rpc('fn_crear_orden_brisenta', {
      p_user_id: s.usuarioId,
      p_items: lines(n),
      p_total: a.total,
      p_status: 'Nuevo',
      p_metodo_entrega: 'Recogida',
      p_metodo_pago: 'Efectivo',
      p_costo_envio: 0,
      p_total_usd: a.totalUsd,
      p_total_euro: a.totalEuro,
      p_moneda: 'CUP',
      p_tax: 0,
    });
    if (refusal) {
      expect(error?.message).toMatch(refusal);
      expect(performance.now() - t0).toBeLessThan(3000);
    } else expect(error).toBeNull();
    const { count } = await t.staff
      .from('Orders')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', s.usuarioId);
    // A refused call must leave nothing behind, not even an order without lines.
    expect(count).toBe(refusal ? 0 : 1);
  });

  it("the app's own inserts, also when the extra line comes in a later request", async () => {
    const s = await shopper();
    // The order row is inserted before it has any lines, with the totals of 101 of them; the limit
    // shows only when the lines are inserted.
    const a = amounts(101);
    const { data: order, error } = await s.client
      .from('Orders')
      .insert({
        user_id: s.usuarioId,
        total: a.total,
        costo_envio: 0,
        tax: 0,
        moneda: 'CUP',
        metodo_pago: 'Efectivo',
        metodo_entrega: 'Recogida',
        status: 'Nuevo',
        totalUsd: a.totalUsd,
        totalEuro: a.totalEuro,
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    const withOrder = (n: number) => lines(n).map((l) => ({ ...l, order_id: order!.id }));
    const all = await s.client.from('OrderDetails').insert(withOrder(101));
    expect(all.error?.message).toMatch(/como máximo 100 productos/);
    // 100 lines still fit on the same order, which shows that the refused request stored none of
    // its 101.
    expect((await s.client.from('OrderDetails').insert(withOrder(100))).error).toBeNull();
    // One line alone is a small request, but 100 stored plus 1 makes 101: the limit counts what
    // the order already has, not just what one request brings.
    const extra = await s.client.from('OrderDetails').insert(withOrder(1));
    expect(extra.error?.message).toMatch(/como máximo 100 productos/);
  });
});

describe('heavy work is bounded', () => {
  it('answers a route of more than 100 waypoints with the route service’s own refusal', async () => {
    // Alternates between two points, 11 characters each with the separator, so 11 000 of them make
    // a path of about 121 000 characters. 100 points are still accepted below.
    const route = (n: number) =>
      Array.from({ length: n }, (_, i) => (i % 2 ? '-79.0,22.0' : '-80.0,23.0')).join(';');
    const over = await timed(() =>
      fetch(`${t.url}/services/osrm/route/v1/driving/${route(11_000)}?geometries=geojson`),
    );
    expect(over.status).toBe(400);
    expect(over.body).toMatchObject({ code: 'TooBig' });
    expect(over.ms).toBeLessThan(500);
    const at = await timed(() =>
      fetch(`${t.url}/services/osrm/route/v1/driving/${route(100)}?geometries=geojson`),
    );
    expect(at.status).toBe(200);
  });

  it('checks passwords off the server thread', async () => {
    // Stored at a real cost, each wrong password takes a quarter of a second of hashing.
    const before = process.env.LOCAL_BCRYPT_COST;
    // The cost is read when a password is hashed, so it only has to be raised while this customer
    // is created. A bcrypt hash records its own cost, so later comparisons stay slow after the
    // setting is put back. `finally` puts it back even if the sign-up fails, for the sake of the
    // cases that follow.
    process.env.LOCAL_BCRYPT_COST = '12';
    const c = await t.newCustomer().finally(() => {
      process.env.LOCAL_BCRYPT_COST = before;
    });
    // Eight at once is more than the pool's maximum of four workers, so some hashes also wait in
    // the queue.
    const busy = await busyWhile(() =>
      Promise.all(
        Array.from({ length: 8 }, () =>
          post(
            '/auth/v1/token?grant_type=password',
            JSON.stringify({ email: c.email, password: 'no-es-la-clave' }),
          ),
        ),
      ),
    );
    // On the server's thread, hashing kept it busy nearly all the time.
    expect(busy).toBeLessThan(0.5);
  });

  it('gives API roles a statement time limit', async () => {
    const c = await t.newCustomer();
    const { data } = await c.client.auth.getSession();
    // Reads the middle part of the token, its claims, without checking the signature. `asRole`
    // takes claims and not a token, so this runs the query as that customer.
    const customer = JSON.parse(
      Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString(),
    ) as JwtClaims;
    // The setting is read inside the transaction that `asRole` opens, where the role's limit is in
    // force.
    const setting = (role: 'anon' | 'authenticated') =>
      t.backend.context.db.asRole(role === 'anon' ? { role } : customer, async (tx) => {
        const { rows } = await tx.query<{ v: string }>(
          `SELECT current_setting('statement_timeout') AS v`,
        );
        return rows[0].v;
      });
    expect([await setting('anon'), await setting('authenticated')]).toEqual(['3s', '8s']);
  });

  // Runs only when `DATABASE_URL` is set. The statement would sleep 10 s against the 3 s limit of
  // `anon`, so an answer within 5 s shows it was cut short; 57014 is PostgreSQL's code for a
  // cancelled query.
  it.skipIf(!process.env.DATABASE_URL)('cancels a statement over the limit', async () => {
    const t0 = performance.now();
    await expect(
      t.backend.context.db.asRole({ role: 'anon' }, (tx) => tx.query('SELECT pg_sleep(10)')),
    ).rejects.toMatchObject({ code: '57014' });
    expect(performance.now() - t0).toBeLessThan(5000);
  });
});

describe('client errors are answered 400 in the REST error shape', () => {
  // The brackets balance, so the text is valid JSON and only its depth can be refused.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // Wraps the filter once per level: `nested(2)` is `or(or(id.eq.1,id.eq.2),id.eq.2)`.
  const nested = (n: number) => {
    let or = 'id.eq.1';
    for (let i = 0; i < n; i++) or = `or(${or},id.eq.2)`;
    return or;
  };
  // 22P02 is PostgreSQL's own code for text that does not fit a type; the PGRST codes belong to
  // the REST layer. The in-list has 70 000 values because a PostgreSQL statement takes at most 65
  // 535 parameters.
  it.each<[string, () => Promise<Awaited<ReturnType<typeof timed>>>, string]>([
    [
      'a value that is not a boolean on a boolean column',
      () =>
        timed(() =>
          fetch(`${t.url}/rest/v1/Productos?select=id&status=eq.2`, { headers: staffHeaders() }),
        ),
      '22P02',
    ],
    [
      'a JSON body nested 10 000 deep',
      () => post('/rest/v1/Categorias', `{"name":${deep(10_000)}}`, staffHeaders()),
      'PGRST102',
    ],
    [
      'an in-list past the parameter limit',
      () =>
        timed(() =>
          fetch(`${t.url}/rest/v1/Productos?select=id&id=in.(${Array(70_000).fill(1).join(',')})`, {
            headers: staffHeaders(),
          }),
        ),
      'PGRST100',
    ],
    [
      'an or-filter nested 1 000 deep',
      () =>
        timed(() =>
          fetch(`${t.url}/rest/v1/Productos?select=id&or=(${nested(1000)})`, {
            headers: staffHeaders(),
          }),
        ),
      'PGRST100',
    ],
    [
      'embedded column lists nested 1 000 deep',
      () =>
        timed(() =>
          fetch(
            `${t.url}/rest/v1/Productos?select=${'Categorias('.repeat(1000)}id${')'.repeat(1000)}`,
            { headers: staffHeaders() },
          ),
        ),
      'PGRST100',
    ],
  ])('%s', async (_label, send, code) => {
    const r = await send();
    expect(r.status).toBe(400);
    const body = r.body as Record<string, unknown>;
    // Compares the exact set of keys, so an extra field fails the test as much as a missing one.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(body.code).toBe(code);
    // Nothing of the backend's insides: private schemas, source files, driver messages.
    expect(JSON.stringify(body)).not.toMatch(
      /brisentaapp_|local_|auth\.|\.ts\b|\.c\b|stack|Internal/i,
    );
  });

  it.each([
    ['auth', '/auth/v1/signup', { error_code: 'bad_json' }],
    [
      'functions',
      '/functions/v1/auth-recovery-request',
      { error: 'La solicitud tiene demasiados niveles anidados.' },
    ],
  ])('%s refuses a body nested 10 000 deep as bad input', async (_label, path, shape) => {
    // The body is 9 + 20 000 + 1 = 20 010 bytes, under both endpoints' size limits, so the depth
    // is what gets refused, with 400 and not 413.
    const r = await post(path, `{"email":${deep(10_000)}}`);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject(shape);
  });
});

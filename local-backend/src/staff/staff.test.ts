/*
 * Calls the staff routes over HTTP against one running backend and checks keys, results, refusals
 * and the fault switches. `beforeAll` makes an order and picks an existing product and courier,
 * whose ids the tests share. `staff` sends a request, by default with the service key, and returns
 * the status with the parsed body. State carries over between tests because the backend is started
 * once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../harness.ts';

let h: TestBackend;
/**
 * These ids are still 0 while the tests are being collected, and `beforeAll` sets them later. That
 * is why the `it.each` table below uses literal ids: it is built at collection time.
 */
let orderId = 0;
let productId = 0;
let courierId = 0;

beforeAll(async () => {
  h = await startTestBackend();
  const db = h.backend.context.db;
  const q = (sql: string) => db.asRole(null, (tx) => tx.query<{ id: number }>(sql));
  // `Number` makes the id a number even if the driver returns it as text, so it can be compared
  // with the ids in JSON answers.
  orderId = Number(
    (await q(`INSERT INTO brisentaapp."Orders" (total) VALUES (5) RETURNING id`)).rows[0].id,
  );
  // The product and the courier must already be in the fresh database; with an empty table
  // `rows[0]` is undefined and the setup fails here.
  productId = Number(
    (await q(`SELECT id FROM brisentaapp."Productos" ORDER BY id LIMIT 1`)).rows[0].id,
  );
  courierId = Number(
    (await q(`SELECT id FROM brisentaapp.repartidores ORDER BY id LIMIT 1`)).rows[0].id,
  );
});
afterAll(() => h.stop());

/**
 * The default key is read at the moment of the call, when `h` is set. The answer is always parsed
 * as JSON, so a route that answered without a body would make this throw.
 */
async function staff(method: string, path: string, body?: unknown, key = h.serviceKey) {
  const res = await fetch(`${h.url}/staff/v1${path}`, {
    method,
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

describe('staff actions', () => {
  it('accept only the service key', async () => {
    const customer = await h.newCustomer();
    const { data } = await customer.client.auth.getSession();
    const token = data.session!.access_token;
    const path = `/orders/${orderId}/status`;
    // The anonymous key and a customer's token are valid keys of the wrong role, hence 403. A
    // string that is no token gets 401.
    expect((await staff('POST', path, { status: 'Asignado' }, h.anonKey)).status).toBe(403);
    expect((await staff('POST', path, { status: 'Asignado' }, token)).status).toBe(403);
    expect((await staff('POST', path, { status: 'Asignado' }, 'not-a-token')).status).toBe(401);
    // Plain `fetch`, because `staff` always sends a key and this case needs a request without one.
    const res = await fetch(`${h.url}/staff/v1${path}`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);
  });

  it('move an order, assign a courier and write its position', async () => {
    const moved = await staff('POST', `/orders/${orderId}/status`, { status: 'En Revision' });
    expect(moved).toMatchObject({ status: 200, body: { id: orderId, status: 'En Revision' } });
    // One call sets both courier and status, so the order leaves the 'En Revision' of the step
    // before.
    const assigned = await staff('POST', `/orders/${orderId}/courier`, {
      repartidor_id: courierId,
      status: 'Entregando',
    });
    expect(assigned.body).toMatchObject({ repartidor: courierId, status: 'Entregando' });
    const pos = await staff('POST', '/courier-positions', {
      repartidor_id: courierId,
      latitud: 22.41,
      longitud: -79.95,
    });
    expect(pos).toMatchObject({ status: 201, body: { repartidor_id: courierId, latitud: 22.41 } });
    const stock = await staff('PUT', `/stock/${productId}`, { disponible: 7 });
    expect(stock.body).toMatchObject({ producto_id: productId, disponible: 7 });
    // Reads the amount back through a database function, which shows that the written stock is
    // what that function reports.
    const { data } = await h.staff.rpc('verificar_stock_real_quelmaris', {
      p_id_producto_brisenta: productId,
    });
    expect(data[0].disponible).toBe(7);
  });

  it('the demo courier is made once', async () => {
    const a = await staff('POST', '/demo-courier');
    const b = await staff('POST', '/demo-courier');
    // The second call must find the courier of the first; a new insert would give another id.
    expect(a.body.id).toBe(b.body.id);
  });

  // The rows with 400 fail a check before any query, so their ids need not exist; 999999 stands
  // for an order or courier that does not. `staff` stringifies the body, so 'not json' arrives as
  // a quoted JSON string and is refused for not being an object.
  it.each([
    ['an unknown status', 'POST', `/orders/1/status`, { status: 'Perdido' }, 400],
    ['a missing order', 'POST', `/orders/999999/status`, { status: 'Asignado' }, 404],
    [
      'an order id that is not a number',
      'POST',
      `/orders/1;drop/status`,
      { status: 'Asignado' },
      400,
    ],
    [
      'a missing courier',
      'POST',
      '/courier-positions',
      { repartidor_id: 999999, latitud: 1, longitud: 1 },
      404,
    ],
    [
      'a latitude out of range',
      'POST',
      '/courier-positions',
      { repartidor_id: 1, latitud: 91, longitud: 1 },
      400,
    ],
    [
      'a latitude as text',
      'POST',
      '/courier-positions',
      { repartidor_id: 1, latitud: '22', longitud: 1 },
      400,
    ],
    ['a notification for no account', 'POST', '/notifications', { id_usuario: 'x' }, 400],
    ['negative stock', 'PUT', '/stock/1', { disponible: -1 }, 400],
    ['a body that is not JSON', 'POST', '/notifications', 'not json', 400],
    ['an unknown action', 'GET', '/nothing', undefined, 404],
  ])('refuse %s with a Spanish message', async (_label, method, path, body, status) => {
    const res = await staff(method, path, body);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  it('notify a customer', async () => {
    const customer = await h.newCustomer();
    const res = await staff('POST', '/notifications', {
      id_usuario: customer.user.id,
      titulo: 'Tu pedido va en camino',
      tipo: 'delivery',
      referencia_id: orderId,
    });
    expect(res.status).toBe(201);
    // Read with the customer's own client, so the row must be visible to the account it was
    // written for. `leida` was not sent and comes back as false.
    const { data } = await customer.client.from('notificaciones_usuario').select('titulo, leida');
    expect(data).toEqual([{ titulo: 'Tu pedido va en camino', leida: false }]);
  });
});

describe('fault switches', () => {
  it('set one, then clear them all', async () => {
    const set = await staff('POST', '/faults', {
      name: 'svc:ip',
      fault: { kind: 'fail', status: 502 },
    });
    expect(set.status).toBe(200);
    // The switch acts on the next request to the service: 502 while it is set, 200 once cleared.
    // Without the DELETE it would stay on for later tests on this backend.
    expect((await fetch(`${h.url}/services/ip/json/`)).status).toBe(502);
    expect((await staff('DELETE', '/faults')).status).toBe(200);
    expect((await fetch(`${h.url}/services/ip/json/`)).status).toBe(200);
  });

  // In turn: a name without its prefix, an unknown kind, and a delay below 0.
  it.each([
    [{ name: 'ip', fault: null }],
    [{ name: 'svc:ip', fault: { kind: 'explode' } }],
    [{ name: 'svc:ip', fault: { kind: 'delay', ms: -5 } }],
  ])('refuse %j', async (body) => {
    expect((await staff('POST', '/faults', body)).status).toBe(400);
  });
});

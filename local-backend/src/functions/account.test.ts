/*
 * Tests account deletion on a running backend, through the client library, plain HTTP and direct
 * SQL. One helper gives a new customer rows in several tables, another posts to the deletion
 * endpoint with a chosen token, and a third counts what remains. The tests then compare those
 * counts, the status codes and the rows the shop keeps. They share one backend, so each works on
 * customers of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestClient } from '../harness.ts';

// Account deletion removes the person, not the shop's records: afterwards the address signs in
// to nothing, every old token is refused, and the same address can register again.

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.stop());

/**
 * A function, not a constant, because `t` is assigned only when `beforeAll` has run.
 */
const db = () => t.backend.context.db;
/**
 * Returns the whole list of rows, despite its name. It goes around `asRole`, so statements run as
 * the connection's own role and not as the customer.
 */
const one = async <T = Record<string, unknown>>(sql: string, params: unknown[] = []) =>
  (await db().query<T>(sql, params)).rows;

/**
 * A customer has two ids: `uid` is the sign-in account and `perfil` the row in `Usuarios`. Tables
 * refer to one, the other or, like the cart, both, so the helpers must pass the right one.
 */
interface Cliente {
  client: TestClient;
  uid: string;
  email: string;
  password: string;
  perfil: number;
  orden: number;
  token: string;
  refresh: string;
}

/** A customer with a profile, a cart line, an address, a notification, an order and a review. */
async function cliente(): Promise<Cliente> {
  const c = await t.newCustomer();
  const uid = c.user.id;
  const [{ id: perfil }] = await one<{ id: string }>(
    `INSERT INTO brisentaapp_private."Usuarios" (uuid, name, email) VALUES ($1, 'Borrable', $2)
     RETURNING id`,
    [uid, c.email],
  );
  // Borrows the existing product with the lowest id; with an empty catalogue the destructuring
  // would throw.
  const [{ id: producto }] = await one<{ id: string }>(
    'SELECT id FROM brisentaapp."Productos" ORDER BY id LIMIT 1',
  );
  await one(
    `INSERT INTO brisentaapp."Carrito" (user_id, uuid, product_id, quantity) VALUES ($1, $2, $3, 1)`,
    [perfil, uid, producto],
  );
  await one(`INSERT INTO brisentaapp."Direcciones" (user_id, titulo) VALUES ($1, 'Casa')`, [
    perfil,
  ]);
  await one(
    `INSERT INTO brisentaapp.notificaciones_usuario (id_usuario, titulo) VALUES ($1, 'Hola')`,
    [uid],
  );
  const [{ id: orden }] = await one<{ id: string }>(
    `INSERT INTO brisentaapp."Orders" (user_id, status, total, direccion)
     VALUES ($1, 'Completado', 100, 'Calle 1') RETURNING id`,
    [perfil],
  );
  // Inserted last, as it needs the ids of the product, the order and the profile.
  await one(
    `INSERT INTO brisentaapp."Reviews" (product_id, orden_id, user_id, rating) VALUES ($1, $2, $3, 5)`,
    [producto, orden, perfil],
  );
  const session = (await c.client.auth.getSession()).data.session!;
  // The ids pass through `Number` so that later comparisons are between numbers; a text id would
  // make a `not.toBe` check pass for the wrong reason.
  return {
    client: c.client,
    uid,
    email: c.email,
    password: c.password,
    perfil: Number(perfil),
    orden: Number(orden),
    token: session.access_token,
    refresh: session.refresh_token,
  };
}

/**
 * A null token leaves the `authorization` header out altogether, while the `apikey` header is
 * still sent.
 */
const borrar = (token: string | null) =>
  fetch(`${t.url}/functions/v1/delete-account`, {
    method: 'POST',
    headers: {
      apikey: t.anonKey,
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: '{}',
  });

/** What is left of the customer, counted per table. */
async function restos(c: Cliente) {
  // A count is an 8-byte integer, which a driver may answer as text, hence the conversion.
  const n = async (sql: string, p: unknown) => Number((await one<{ n: string }>(sql, [p]))[0].n);
  return {
    cuenta: await n('SELECT count(*) AS n FROM auth.users WHERE id = $1', c.uid),
    sesiones: await n(
      'SELECT count(*) AS n FROM auth.refresh_tokens WHERE user_id = $1 AND NOT revoked',
      c.uid,
    ),
    perfil: await n(
      'SELECT count(*) AS n FROM brisentaapp_private."Usuarios" WHERE uuid = $1',
      c.uid,
    ),
    carrito: await n('SELECT count(*) AS n FROM brisentaapp."Carrito" WHERE uuid = $1', c.uid),
    direcciones: await n(
      'SELECT count(*) AS n FROM brisentaapp."Direcciones" WHERE user_id = $1',
      c.perfil,
    ),
    avisos: await n(
      'SELECT count(*) AS n FROM brisentaapp.notificaciones_usuario WHERE id_usuario = $1',
      c.uid,
    ),
  };
}

describe('delete-account', () => {
  it("removes the caller's account and own rows, keeps the shop's order unlinked", async () => {
    const c = await cliente();
    // A second customer with the same kinds of rows shows whether the deletion reaches too far.
    const otro = await cliente();
    const res = await c.client.functions.invoke('delete-account', { body: {} });
    expect(res.error).toBeNull();
    expect(res.data).toEqual({ ok: true });

    // Orders and reviews are not among these counts: their rows stay, and are checked separately
    // below.
    expect(await restos(c)).toEqual({
      cuenta: 0,
      sesiones: 0,
      perfil: 0,
      carrito: 0,
      direcciones: 0,
      avisos: 0,
    });
    // Looked up by order id, since the link to the customer is exactly what the deletion clears.
    expect(
      await one('SELECT user_id, total, direccion FROM brisentaapp."Orders" WHERE id = $1', [
        c.orden,
      ]),
    ).toEqual([{ user_id: null, total: 100, direccion: 'Calle 1' }]);
    expect(
      await one('SELECT user_id, rating FROM brisentaapp."Reviews" WHERE orden_id = $1', [c.orden]),
    ).toEqual([{ user_id: null, rating: 5 }]);
    // Another customer's account is untouched.
    expect(await restos(otro)).toEqual({
      cuenta: 1,
      sesiones: 1,
      perfil: 1,
      carrito: 1,
      direcciones: 1,
      avisos: 1,
    });
  });

  it('ends every session: old tokens are refused and the password signs in to nothing', async () => {
    const c = await cliente();
    // A separate client signs in with the same password, giving a second session that the deletion
    // request doesn't use.
    const elsewhere = t.anonClient();
    await elsewhere.auth.signInWithPassword({ email: c.email, password: c.password });
    const other = (await elsewhere.auth.getSession()).data.session!;
    expect((await borrar(c.token)).status).toBe(200);

    for (const token of [c.token, other.access_token]) {
      // A well-signed token is not enough: `asRole` also asks whether its session is still live
      // before it switches to the user's role.
      const read = await fetch(`${t.url}/rest/v1/Orders?select=id`, {
        headers: {
          apikey: t.anonKey,
          authorization: `Bearer ${token}`,
          'accept-profile': 'brisentaapp',
        },
      });
      expect(read.status).toBe(401);
      // A second deletion with a dead session finds no one to delete.
      expect((await borrar(token)).status).toBe(401);
    }
    // Uses the refresh token of the other session, so this covers more than the session that asked
    // for the deletion.
    const refresh = await t
      .anonClient()
      .auth.refreshSession({ refresh_token: other.refresh_token });
    expect(refresh.error).not.toBeNull();
    const signIn = await t.anonClient().auth.signInWithPassword({
      email: c.email,
      password: c.password,
    });
    expect(signIn.error?.code).toBe('invalid_credentials');
  });

  it('the same address registers again, as a new customer with nothing of the old one', async () => {
    const c = await cliente();
    expect((await borrar(c.token)).status).toBe(200);
    const again = t.anonClient();
    const { data, error } = await again.auth.signUp({ email: c.email, password: 'otra-clave-9' });
    expect(error).toBeNull();
    // The new account gets a new id, so nothing still tied to the old one can match it.
    expect(data.user!.id).not.toBe(c.uid);
    const profile = await again
      .from('Usuarios')
      .insert({ uuid: data.user!.id, name: 'Nueva' })
      .select('id, name')
      .single();
    expect(profile.error).toBeNull();
    expect(profile.data!.id).not.toBe(c.perfil);
    // The old order still exists with a null `user_id`, and must not show up for the new customer.
    expect((await again.from('Orders').select('id')).data).toEqual([]);
  });

  it('a guest, a missing token or a direct call without a session deletes nothing', async () => {
    const c = await cliente();
    expect((await borrar(null)).status).toBe(401);
    // The anonymous key is accepted as a token elsewhere but names no user, so there is no account
    // to delete.
    expect((await borrar(t.anonKey)).status).toBe(401);
    // Calls the database function directly, without passing through the endpoint, so the refusal
    // must hold there too.
    const rpc = await t.anonClient().rpc('eliminar_mi_cuenta');
    expect(rpc.error).not.toBeNull();
    expect((await restos(c)).cuenta).toBe(1);
  });

  it('an account without a profile (registration stopped halfway) is deleted too', async () => {
    const c = await t.newCustomer();
    const res = await c.client.functions.invoke('delete-account', { body: {} });
    expect(res.error).toBeNull();
    // No profile was ever inserted, so the sign-in account is the row to look for.
    expect(await one('SELECT id FROM auth.users WHERE id = $1', [c.user.id])).toEqual([]);
  });
});

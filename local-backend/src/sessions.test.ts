/*
 * Starts one backend for both tests and compares what a customer's token can do before and after a
 * logout sent from outside that customer's client. `customer` makes an account with a profile row
 * and keeps its token as a plain string, `reach` uses such a string on the REST and function
 * endpoints, and `signOut` ends the session behind it. The first test covers those requests, the
 * second a realtime channel that was already joined when the session ended.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestClient } from './harness.ts';
import { insertNotification } from './staff/actions.ts';

// An access token is only as good as its session: once the session is signed out, a copy of
// the token (kept by a thief, or by a tab that missed the sign-out) reads and writes nothing.

let t: TestBackend;
/**
 * Filled by `customer`, so that `afterAll` can close the channels opened on these clients before
 * it stops the backend.
 */
const clients: TestClient[] = [];
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  await t.stop();
});

/**
 * `token` is the access token as it was at sign-in. The password is kept so that a test can open a
 * second session for the same account.
 */
interface Signed {
  client: TestClient;
  uid: string;
  email: string;
  password: string;
  token: string;
}

async function customer(): Promise<Signed> {
  const c = await t.newCustomer();
  clients.push(c.client);
  // The profile row starts as 'Cliente'; a later 'Cambiado' can therefore only come from a PATCH
  // that really reached the row.
  await t.backend.context.db.query(
    `INSERT INTO brisentaapp_private."Usuarios" (uuid, name, email) VALUES ($1, 'Cliente', $2)`,
    [c.user.id, c.email],
  );
  const token = (await c.client.auth.getSession()).data.session!.access_token;
  return { client: c.client, uid: c.user.id, email: c.email, password: c.password, token };
}

/** The customer's own profile read, a profile write and a function call, with `token`. */
async function reach(token: string, uid: string, name: string) {
  // PostgREST picks the schema from `accept-profile` for reads and from `content-profile` for
  // writes, so both are sent.
  const headers = {
    apikey: t.anonKey,
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    'accept-profile': 'brisentaapp',
    'content-profile': 'brisentaapp',
  };
  const read = await fetch(`${t.url}/rest/v1/Usuarios?select=name`, { headers });
  const write = await fetch(`${t.url}/rest/v1/Usuarios?uuid=eq.${uid}`, {
    method: 'PATCH',
    headers,
    body: JSON.stringify({ name }),
  });
  const call = await fetch(`${t.url}/functions/v1/stripe-check-payment`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ orderId: 1 }),
  });
  // The PATCH body is read as text because a 204 has none, and `json()` would throw on it.
  return {
    statuses: [read.status, write.status, call.status],
    read: (await read.json()) as unknown,
    write: (await write.text()) as unknown,
    call: (await call.json()) as Record<string, unknown>,
  };
}

/** Signs the token's session out from outside its client, as another tab would. */
const signOut = (token: string, scope: 'local' | 'global') =>
  fetch(`${t.url}/auth/v1/logout?scope=${scope}`, {
    method: 'POST',
    headers: { apikey: t.anonKey, authorization: `Bearer ${token}` },
  });

describe('a signed-out session', () => {
  it("reads and writes nothing with its old token; the customer's other sessions go on", async () => {
    const c = await customer();
    const elsewhere = t.anonClient();
    await elsewhere.auth.signInWithPassword({ email: c.email, password: c.password });
    const other = (await elsewhere.auth.getSession()).data.session!.access_token;
    // This baseline shows the token works while its session lives; without it the 401s below could
    // have another cause.
    const before = await reach(c.token, c.uid, 'Cambiado');
    expect(before.statuses.slice(0, 2)).toEqual([200, 204]);
    // The payment check answers about the order (there is none); it does not refuse the caller.
    expect(before.statuses[2]).not.toBe(401);

    expect((await signOut(c.token, 'local')).status).toBe(204);
    const after = await reach(c.token, c.uid, 'Robado');
    expect(after.statuses).toEqual([401, 401, 401]);
    expect(after.read).toMatchObject({ code: 'PGRST301' });
    expect(after.call).toEqual({ error: 'La sesión terminó. Inicia sesión de nuevo.' });
    // Read straight from the database, since the token can no longer ask. The name from the first
    // `reach` must still stand, which shows that 'Robado' was not written.
    const { rows } = await t.backend.context.db.query<{ name: string }>(
      'SELECT name FROM brisentaapp_private."Usuarios" WHERE uuid = $1',
      [c.uid],
    );
    expect(rows).toEqual([{ name: 'Cambiado' }]);

    // The 'local' logout ended only the first session, so the second token still works until its
    // own 'global' logout.
    expect((await reach(other, c.uid, 'Otra vez')).statuses.slice(0, 2)).toEqual([200, 204]);
    expect((await signOut(other, 'global')).status).toBe(204);
    expect((await reach(other, c.uid, 'Robado')).statuses).toEqual([401, 401, 401]);
  });

  it('gets no more row changes on a channel joined before', async () => {
    const [ana, ben] = await Promise.all([customer(), customer()]);
    // `Promise.all` keeps the input order: `feeds[0]` is Ana's and `feeds[1]` is Ben's.
    const feeds = await Promise.all(
      [ana, ben].map(async (c) => {
        const events: unknown[] = [];
        const channel: RealtimeChannel = c.client.channel(`n-${c.uid}`);
        channel.on(
          'postgres_changes' as never,
          {
            event: 'INSERT',
            schema: 'brisentaapp',
            table: 'notificaciones_usuario',
            filter: `id_usuario=eq.${c.uid}`,
          } as never,
          ((p: unknown) => events.push(p)) as never,
        );
        // Waits for the join, because the rows inserted below must come after both channels are
        // listening. The first status other than SUBSCRIBED rejects and fails the test.
        await new Promise<void>((ok, fail) =>
          channel.subscribe((status, err) =>
            status === 'SUBSCRIBED' ? ok() : fail(err ?? new Error(status)),
          ),
        );
        return events;
      }),
    );
    // Ana's client keeps the token it joined with; only the session ends.
    expect((await signOut(ana.token, 'local')).status).toBe(204);
    await insertNotification(t.backend.context, { id_usuario: ana.uid, titulo: 'Para Ana' });
    // Ben's row is the control: its arrival shows the feed is running, so Ana's silence means
    // something.
    await insertNotification(t.backend.context, { id_usuario: ben.uid, titulo: 'Para Ben' });
    const until = Date.now() + 3000;
    while (feeds[1].length === 0 && Date.now() < until)
      await new Promise((ok) => setTimeout(ok, 20));
    // The loop ends at Ben's event or after 3 seconds. The extra 200 ms give a late event for Ana,
    // or a second one for Ben, time to arrive and break the [0, 1] count.
    await new Promise((ok) => setTimeout(ok, 200));
    expect([feeds[0].length, feeds[1].length]).toEqual([0, 1]);
  });
});

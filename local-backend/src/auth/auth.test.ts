/*
 * Runs the account endpoints end to end against one backend started for the whole file. Calls go
 * through the client library where its view of a session matters, and through raw requests where
 * the exact status, body or refresh token does. The backend and its data are shared, so each case
 * creates its own customer and depends on no other case. The session cases check two things
 * separately: that a refresh token stops working (400), and that an unexpired access token of the
 * same session stops working too (403).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../harness.ts';

let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(() => tb.stop());

/**
 * Sends the request without the client library, which would otherwise store and replace the
 * session's tokens itself. There is no bearer token, only the anonymous key.
 */
const post = (path: string, body: unknown) =>
  fetch(`${tb.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: tb.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('accounts', () => {
  it('signs up with a session and the metadata, confirmed at once', async () => {
    const c = await tb.newCustomer({ data: { name: 'Ana' } });
    expect(c.user).toMatchObject({ email: c.email, user_metadata: { name: 'Ana' } });
    expect(c.user.email_confirmed_at).toBeTruthy();
    expect(c.user.last_sign_in_at).toBeTruthy();
    const { data } = await c.client.auth.getSession();
    expect(data.session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect((await c.client.auth.getUser()).data.user?.id).toBe(c.user.id);
  });

  it.each([
    [
      'an address already registered, in other case',
      'upper',
      'clave123',
      422,
      'user_already_exists',
    ],
    ['a short password', 'fresh', '12345', 422, 'weak_password'],
    ['a malformed address', 'bad', 'clave123', 400, 'validation_failed'],
  ])('refuses %s', async (_label, kind, password, status, code) => {
    // Only the 'upper' row uses this account: sign-up lower-cases the address, so the upper-case
    // copy collides with it. The 'fresh' row takes an unused address, leaving the password as the
    // only thing to refuse.
    const first = await tb.newCustomer();
    const email =
      kind === 'upper'
        ? first.email.toUpperCase()
        : kind === 'bad'
          ? 'sin-arroba'
          : `n${Date.now()}@example.com`;
    const { error } = await tb.anonClient().auth.signUp({ email, password });
    expect([error?.status, error?.code]).toEqual([status, code]);
  });

  it('answers the known messages for bad credentials', async () => {
    const c = await tb.newCustomer();
    const res = await post('/token?grant_type=password', {
      email: c.email,
      password: 'otra-clave',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'Invalid login credentials',
      error_code: 'invalid_credentials',
    });
    // An address without an account gets the same message as a wrong password, so the answer does
    // not tell which addresses are registered.
    const unknown = await tb.anonClient().auth.signInWithPassword({
      email: 'nadie@example.com',
      password: 'clave123',
    });
    expect(unknown.error?.message).toBe('Invalid login credentials');
    const ok = await tb.anonClient().auth.signInWithPassword({
      email: ` ${c.email.toUpperCase()} `.trim(),
      password: c.password,
    });
    expect(ok.data.user?.id).toBe(c.user.id);
  });

  it('rotates refresh tokens; one used twice ends its session, the newer tokens too', async () => {
    const c = await tb.newCustomer();
    // A second sign-in of the same user opens a separate session with its own id. It is the
    // control for the last check: a replay ends one session, not the user's others.
    const elsewhere = tb.anonClient();
    await elsewhere.auth.signInWithPassword({ email: c.email, password: c.password });
    const first = (await c.client.auth.getSession()).data.session!.refresh_token;
    const once = await post('/token?grant_type=refresh_token', { refresh_token: first });
    const next = (await once.json()) as { refresh_token: string; access_token: string };
    expect(once.status).toBe(200);
    expect(next.refresh_token).not.toBe(first);
    const userWith = (token: string) =>
      fetch(`${tb.url}/auth/v1/user`, {
        headers: { apikey: tb.anonKey, Authorization: `Bearer ${token}` },
      });
    expect((await userWith(next.access_token)).status).toBe(200);

    // The first refresh already marked this token revoked, so the server takes it as a replay and
    // revokes `next.refresh_token` as well.
    const again = await post('/token?grant_type=refresh_token', { refresh_token: first });
    expect([again.status, ((await again.json()) as { error_code: string }).error_code]).toEqual([
      400,
      'refresh_token_already_used',
    ]);
    // Whoever refreshed first may have been the one who copied it: the chain ends there.
    const newer = await post('/token?grant_type=refresh_token', {
      refresh_token: next.refresh_token,
    });
    expect(newer.status).toBe(400);
    // It was 200 a moment ago with the same token. The signature and expiry still hold, hence 403
    // and not 401: only the session behind it is gone.
    expect((await userWith(next.access_token)).status).toBe(403);
    // The customer's other sessions go on.
    const other = (await elsewhere.auth.getSession()).data.session!;
    expect((await userWith(other.access_token)).status).toBe(200);
  });

  it('changes the password and signs out every session', async () => {
    const c = await tb.newCustomer();
    expect((await c.client.auth.updateUser({ password: 'nueva-clave' })).error).toBeNull();
    const other = tb.anonClient();
    const signedIn = await other.auth.signInWithPassword({
      email: c.email,
      password: 'nueva-clave',
    });
    expect(signedIn.error).toBeNull();
    const refresh = signedIn.data.session!.refresh_token;
    // Signing out with no scope is global, so `c.client` also ends the session that `other` opened
    // with the new password.
    expect((await c.client.auth.signOut()).error).toBeNull();
    const after = await post('/token?grant_type=refresh_token', { refresh_token: refresh });
    expect(after.status).toBe(400);
    const user = await fetch(`${tb.url}/auth/v1/user`, {
      headers: {
        apikey: tb.anonKey,
        Authorization: `Bearer ${signedIn.data.session!.access_token}`,
      },
    });
    expect(user.status).toBe(403);
  });
});

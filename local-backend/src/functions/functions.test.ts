/*
 * Exercises the functions over real HTTP against one in-memory backend started for the whole run,
 * and reaches into its database to seed rows and read back results. Tests that need an account
 * make a fresh one with `customer`, so they share the database without sharing customers. A card
 * payment goes through four helpers in order: `cardOrder` stores the order, `intent` opens the
 * payment, `confirm` sends a card with the client secret, and `check` reads the status as the
 * customer. The last group calls `cardTotal` and `cardProblem` directly.
 */
import { randomUUID } from 'node:crypto';
import bcrypt from 'bcryptjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signAccessToken } from '../auth/jwt.ts';
import { startBackend, type RunningBackend } from '../server.ts';
import { readOutbox } from './outbox.ts';
import { cardTotal } from './payments.ts';
import { comisionTarjeta } from '../../../src/vantoro/reglas_tienda.ts';
import { cardProblem } from './processor.ts';

let backend: RunningBackend;
/**
 * A function, not a constant: `backend` is only assigned in `beforeAll`, after this line has run.
 */
const db = () => backend.context.db;

beforeAll(async () => {
  backend = await startBackend({ memory: true, testing: true });
});
afterAll(() => backend.close());

interface Customer {
  uuid: string;
  /**
   * The profile row's id, which `Orders.user_id` holds. Payment functions compare owners by `uuid`
   * instead, so the two ids can't be swapped.
   */
  usuarioId: number;
  email: string;
  token: string;
  session: string;
}

/**
 * Keeps addresses apart even when two customers are made in the same millisecond.
 */
let seq = 0;
/**
 * Builds an account by inserting its rows directly, with no sign-up call. The bcrypt cost of 4 is
 * the lowest the library accepts, which keeps the many calls quick.
 */
async function customer(password = 'clave-vieja-1'): Promise<Customer> {
  const email = `cliente${++seq}.${Date.now()}@ejemplo.com`;
  const hash = await bcrypt.hash(password, 4);
  const { rows } = await db().query<{ id: string }>(
    'insert into auth.users (email, encrypted_password) values ($1, $2) returning id',
    [email, hash],
  );
  const uuid = rows[0].id;
  const profile = await db().query<{ id: string }>(
    'insert into brisentaapp_private."Usuarios" (uuid, name, email) values ($1, $2, $3) returning id',
    [uuid, 'Cliente', email],
  );
  // A signed-in session: the access token's session keeps a refresh token.
  const session = randomUUID();
  // The stored value is a label, not the hash of a real token; no test here exchanges it for a new
  // access token.
  await db().query(
    'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)',
    [`sesion-${session}`, uuid, session],
  );
  const { token } = await signAccessToken(backend.context, { id: uuid, email }, session, 600);
  return { uuid, usuarioId: Number(profile.rows[0].id), email, token, session };
}

/**
 * Posts to a function and returns status and parsed body. Leaving `token` out sends the anonymous
 * key, `null` sends no key headers, and a string is sent as the bearer token with the anonymous
 * key still in `apikey`. An answer that never arrives makes the promise reject.
 */
async function call(
  name: string,
  body: unknown,
  token: string | null = backend.anonKey,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${backend.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}`, apikey: backend.anonKey } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('password recovery', () => {
  // `readOutbox` lists oldest first, so the last entry is the newest code; with no mail the result
  // is undefined.
  const lastCode = async (email: string) => (await readOutbox(backend.context, email)).at(-1)?.code;

  it('changes the password with the mailed code and ends the sessions', async () => {
    const c = await customer();
    // A second session next to the one `customer` made, so the check on revoked tokens below
    // expects two rows and proves that more than one session ends.
    await db().query(
      'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)',
      [`h-${c.uuid}`, c.uuid, randomUUID()],
    );
    // The address is stored in lower case; sending it in capitals proves that the lookup ignores
    // case.
    const sent = await call('auth-recovery-request', { email: c.email.toUpperCase() });
    expect(sent).toMatchObject({ status: 200, body: { ok: true } });
    // The code may travel only by mail, so no run of six digits may appear in the answer.
    expect(JSON.stringify(sent.body)).not.toMatch(/\d{6}/);
    const code = await lastCode(c.email);
    expect(code).toMatch(/^\d{6}$/);

    const done = await call('auth-recovery-confirm', {
      email: c.email,
      codigo: code,
      nuevaPassword: 'clave-nueva-1',
    });
    expect(done).toMatchObject({ status: 200, body: { ok: true } });
    const { rows } = await db().query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where id = $1',
      [c.uuid],
    );
    expect(await bcrypt.compare('clave-nueva-1', rows[0].encrypted_password)).toBe(true);
    const tokens = await db().query<{ revoked: boolean }>(
      'select revoked from auth.refresh_tokens where user_id = $1',
      [c.uuid],
    );
    expect(tokens.rows).toEqual([{ revoked: true }, { revoked: true }]);

    // The code is spent.
    const again = await call('auth-recovery-confirm', {
      email: c.email,
      codigo: code,
      nuevaPassword: 'otra-clave-1',
    });
    expect(again.body).toMatchObject({ ok: false, motivo: 'sin_codigo' });
  });

  it('counts wrong codes down and then blocks, even the right one', async () => {
    const c = await customer();
    await call('auth-recovery-request', { email: c.email });
    const code = (await lastCode(c.email))!;
    // Always a well-formed code that differs from the right one: 000041 gives 000042, and 999999
    // wraps to 0, padded to 000000. A malformed guess would be refused with 400 instead of using
    // up an attempt.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const seen: Array<[unknown, unknown]> = [];
    for (let i = 0; i < 5; i++) {
      const r = await call('auth-recovery-confirm', {
        email: c.email,
        codigo: wrong,
        nuevaPassword: 'clave-nueva-1',
      });
      expect(r.body.ok).toBe(false);
      seen.push([r.body.motivo, r.body.intentosRestantes]);
    }
    // The first miss leaves 4 attempts, and the fifth reports the block itself with 0 left rather
    // than one more wrong code.
    expect(seen).toEqual([
      ['codigo_incorrecto', 4],
      ['codigo_incorrecto', 3],
      ['codigo_incorrecto', 2],
      ['codigo_incorrecto', 1],
      ['bloqueado', 0],
    ]);
    const right = await call('auth-recovery-confirm', {
      email: c.email,
      codigo: code,
      nuevaPassword: 'clave-nueva-1',
    });
    expect(right.body).toMatchObject({ ok: false, motivo: 'bloqueado' });
  });

  it('answers an unknown address exactly like a known one, and mails nothing', async () => {
    const c = await customer();
    const known = await call('auth-recovery-request', { email: c.email });
    const unknown = await call('auth-recovery-request', { email: 'nadie@ejemplo.com' });
    // Compares status and body together, so neither can tell a caller whether an address has an
    // account.
    expect(unknown).toEqual(known);
    expect(await readOutbox(backend.context, 'nadie@ejemplo.com')).toEqual([]);
    const confirm = await call('auth-recovery-confirm', {
      email: 'nadie@ejemplo.com',
      codigo: '123456',
      nuevaPassword: 'clave-nueva-1',
    });
    // The same reason a spent code gets, so confirming doesn't reveal unknown addresses either.
    expect(confirm.body).toMatchObject({ ok: false, motivo: 'sin_codigo' });
  });

  it('refuses an expired code', async () => {
    const c = await customer();
    await call('auth-recovery-request', { email: c.email });
    // Moves the stored expiry into the past instead of waiting for it; the code itself stays the
    // right one.
    await db().query(
      "update local_recovery.codigos set expira_at = now() - interval '1 second' where user_id = $1",
      [c.uuid],
    );
    const r = await call('auth-recovery-confirm', {
      email: c.email,
      codigo: await lastCode(c.email),
      nuevaPassword: 'clave-nueva-1',
    });
    expect(r.body).toMatchObject({ ok: false, motivo: 'expirado' });
  });

  // Each row breaks one rule and names the `motivo` expected for it. The long password counts
  // bytes, not characters: 37 × "ñ" is 74 bytes in UTF-8, over the 72 that bcrypt uses, while 36
  // would fit exactly.
  it.each([
    ['a malformed address', 'auth-recovery-request', { email: 'sin-arroba' }, 'email_invalido'],
    [
      'a short password',
      'auth-recovery-confirm',
      { email: 'a@b.co', codigo: '123456', nuevaPassword: 'corta' },
      'password_invalida',
    ],
    [
      'a password over 72 bytes',
      'auth-recovery-confirm',
      { email: 'a@b.co', codigo: '123456', nuevaPassword: 'ñ'.repeat(37) },
      'password_invalida',
    ],
    [
      'a five-digit code',
      'auth-recovery-confirm',
      { email: 'a@b.co', codigo: '12345', nuevaPassword: 'clave-nueva-1' },
      'codigo_invalido',
    ],
  ])('refuses %s with a Spanish message', async (_label, name, body, motivo) => {
    const r = await call(name, body);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ ok: false, motivo });
    expect(typeof r.body.mensaje).toBe('string');
  });

  it('refuses a caller without a valid key', async () => {
    // One call without any key and one with a bearer value that is no valid token; both must end
    // in 401.
    expect((await call('auth-recovery-request', { email: 'a@b.co' }, null)).status).toBe(401);
    expect((await call('auth-recovery-request', { email: 'a@b.co' }, 'x.y.z')).status).toBe(401);
  });
});

describe('card payments', () => {
  let categoria: number;
  beforeAll(async () => {
    const { rows } = await db().query<{ id: string }>(
      'insert into brisentaapp."Categorias" (name, es_alimento, status) values (\'Pruebas\', false, true) returning id',
    );
    categoria = Number(rows[0].id);
    // `expectedCents` reads the settings with `limit 1` and no ordering, so a leftover row could
    // supply other rates than the 360 and 400 inserted next, on which the totals below rest.
    await db().query('delete from brisentaapp.configuraciones_admin');
    await db().query(
      'insert into brisentaapp.configuraciones_admin (valor_usd, valor_euro) values (360, 400)',
    );
  });

  /** A card order stored as checkout would: 2 × 1800 CUP plus 720 CUP delivery. */
  async function cardOrder(c: Customer, moneda = 'USD', status = 'Pendiente de Pago') {
    // `createPaymentIntent` requires the lines to add up to the total less delivery: 4320 − 720 =
    // 3600, which is 2 × 1800. Change one of these figures alone and every intent for the order
    // gets 409.
    const { rows } = await db().query<{ id: string }>(
      `insert into brisentaapp."Orders" (user_id, total, costo_envio, tax, moneda, metodo_pago, status)
       values ($1, 4320, 720, 0, $2, 'Stripe', $3) returning id`,
      [c.usuarioId, moneda, status],
    );
    const orderId = Number(rows[0].id);
    const prod = await db().query<{ id: string }>(
      `insert into brisentaapp."Productos" (name, price, precio_descuento, stock, category_id, status)
       values ('Cafetera', 1800, 1800, 3, $1, true) returning id`,
      [categoria],
    );
    // The card prices match the rates (1800 / 360 = 5 and 1800 / 400 = 4.5). The charge is
    // computed from them, while `price` only serves the completeness check.
    await db().query(
      `insert into brisentaapp."OrderDetails" (order_id, product_id, quantity, price, precio_usd, precio_euro)
       values ($1, $2, 2, 1800, 5, 4.5)`,
      [orderId, prod.rows[0].id],
    );
    return orderId;
  }
  // 2 × 5 + 720 / 360 = 12 USD, plus the fee.
  const USD_TOTAL = 12 + comisionTarjeta(12);
  // 2 × 4.5 + 720 / 400 = 10.8 EUR, plus the fee.
  const EUR_TOTAL = 10.8 + comisionTarjeta(10.8);

  // Asks for an intent as the given customer. The amount is in major units and defaults to the
  // dollar total, so a euro order must pass both amount and currency.
  const intent = (c: Customer, orderId: number, amount = USD_TOTAL, currency = 'usd') =>
    call(
      'stripe-create-payment-intent',
      {
        amount,
        currency,
        orderId,
        address: { country: 'US', state: 'FL', stateName: 'Florida', postalCode: '33101' },
      },
      c.token,
    );
  // Sent without any key: the client secret alone identifies the payment. `extra` is spread last
  // so that a test can override the expiry or the security code.
  const confirm = (clientSecret: unknown, number: string, extra: Record<string, unknown> = {}) =>
    call(
      'local-card-processor/confirm',
      { clientSecret, card: { number, exp_month: 12, exp_year: 2040, cvc: '123', ...extra } },
      null,
    );
  const check = (c: Customer, paymentIntentId: unknown) =>
    call('stripe-check-payment', { paymentIntentId }, c.token);

  it('takes a payment with the success card and reports it paid', async () => {
    const c = await customer();
    const orderId = await cardOrder(c);
    const created = await intent(c, orderId);
    expect(created.status).toBe(200);
    const { clientSecret, paymentIntentId } = created.body as Record<string, string>;
    expect(paymentIntentId).toMatch(/^pi_[A-Za-z0-9]+$/);
    expect(clientSecret).toMatch(new RegExp(`^${paymentIntentId}_secret_[A-Za-z0-9]+$`));
    // Creating the intent charges nothing; it waits for a card until `confirm` runs.
    expect((await check(c, paymentIntentId)).body).toEqual({
      succeeded: false,
      status: 'requires_payment_method',
    });

    // The number is sent with spaces, as people type it; other tests send it without.
    const paid = await confirm(clientSecret, '4242 4242 4242 4242');
    expect(paid).toMatchObject({ status: 200, body: { status: 'succeeded' } });
    expect((await check(c, paymentIntentId)).body).toEqual({
      succeeded: true,
      status: 'succeeded',
    });
    // A paid order gets no second intent.
    expect((await intent(c, orderId)).status).toBe(409);
  });

  // The mistyped number differs from the success card in its last digit only, which breaks the
  // card check digit: the Luhn sum falls from 80 to 79.
  it.each([
    ['declined', '4000 0000 0000 0002', {}, 'card_declined'],
    ['without funds', '4000 0000 0000 9995', {}, 'card_declined'],
    ['expired', '4242 4242 4242 4242', { exp_year: 2020 }, 'expired_card'],
    ['with a bad security code', '4242 4242 4242 4242', { cvc: '12' }, 'incorrect_cvc'],
    ['with a mistyped number', '4242 4242 4242 4241', {}, 'incorrect_number'],
  ])('refuses a card %s and leaves the intent payable', async (_label, number, extra, code) => {
    const c = await customer();
    const { clientSecret, paymentIntentId } = (await intent(c, await cardOrder(c))).body;
    const r = await confirm(clientSecret, number, extra);
    expect(r.status).toBe(402);
    expect(r.body).toMatchObject({ code, status: 'requires_payment_method' });
    // The refusal must not echo the card number, looked for here without its spaces.
    expect(JSON.stringify(r.body)).not.toContain(number.replace(/ /g, ''));
    expect((await check(c, paymentIntentId)).body.status).toBe('requires_payment_method');
    // The same client secret still works with a good card, so a refusal doesn't use up the intent.
    expect((await confirm(clientSecret, '4242424242424242')).body.status).toBe('succeeded');
  });

  it('names the insufficient funds decline', async () => {
    const c = await customer();
    const { clientSecret } = (await intent(c, await cardOrder(c))).body;
    const r = await confirm(clientSecret, '4000000000009995');
    // This decline shares the code `card_declined` with the plain one; only `decline_code` tells
    // them apart.
    expect(r.body.decline_code).toBe('insufficient_funds');
  });

  it.each([
    [true, 200, 'succeeded'],
    [false, 402, 'requires_payment_method'],
  ])('completes a card needing verification when approve is %s', async (approve, status, after) => {
    const c = await customer();
    const { clientSecret, paymentIntentId } = (await intent(c, await cardOrder(c))).body;
    // This card neither succeeds nor fails at once: the intent stops at `requires_action` until
    // `confirm-action` settles it. Refusing takes it back to `requires_payment_method`, where
    // another card can be tried.
    expect((await confirm(clientSecret, '4000 0027 6000 3184')).body.status).toBe(
      'requires_action',
    );
    expect((await check(c, paymentIntentId)).body.status).toBe('requires_action');
    const r = await call('local-card-processor/confirm-action', { clientSecret, approve }, null);
    expect(r.status).toBe(status);
    expect((await check(c, paymentIntentId)).body.status).toBe(after);
  });

  it('reuses the unpaid intent of an order', async () => {
    const c = await customer();
    const orderId = await cardOrder(c);
    const first = await intent(c, orderId);
    // A declined attempt in between leaves the order unpaid with its intent open. The next request
    // has the same amount and currency, so it gets back the same id and secret, and a page holding
    // the old secret keeps working.
    await confirm(first.body.clientSecret, '4000000000000002');
    const second = await intent(c, orderId);
    expect(second.body).toEqual(first.body);
  });

  it('accepts the euro total for a euro order', async () => {
    const c = await customer();
    const r = await intent(c, await cardOrder(c, 'EUR'), EUR_TOTAL, 'eur');
    expect(r.status).toBe(200);
  });

  // The server accepts a difference of one cent to absorb rounding, so two cents is the smallest
  // refusal: 12.65 against 12.67 is 1265 against 1267. The rows hold functions because orders can
  // only be stored once the backend runs, not while the table is being read.
  it.each([
    [
      'an amount two cents off',
      async (c: Customer) => [await cardOrder(c), USD_TOTAL - 0.02, 'usd'],
      400,
    ],
    ['the wrong currency', async (c: Customer) => [await cardOrder(c), USD_TOTAL, 'eur'], 400],
    [
      'an order already in review',
      async (c: Customer) => [await cardOrder(c, 'USD', 'En Revision'), USD_TOTAL, 'usd'],
      409,
    ],
    ['a missing order', async () => [987654321, USD_TOTAL, 'usd'], 404],
  ] as const)('refuses an intent for %s', async (_label, make, status) => {
    const c = await customer();
    const [orderId, amount, currency] = await make(c);
    expect((await intent(c, orderId as number, amount as number, currency as string)).status).toBe(
      status,
    );
  });

  it('refuses an order paid by another method', async () => {
    const c = await customer();
    const orderId = await cardOrder(c);
    // The order is still pending and complete, so only the payment method can cause the 400.
    await db().query(`update brisentaapp."Orders" set metodo_pago = 'Efectivo' where id = $1`, [
      orderId,
    ]);
    expect((await intent(c, orderId)).status).toBe(400);
  });

  // Someone else's order or payment gets the same 404 as one that doesn't exist, so the answer
  // doesn't confirm that an id is real. `pi_desconocido` has the valid shape; a malformed id would
  // get 400 before the lookup.
  it("keeps one customer out of another's order and intent", async () => {
    const owner = await customer();
    const other = await customer();
    const orderId = await cardOrder(owner);
    expect((await intent(other, orderId)).status).toBe(404);
    const { paymentIntentId } = (await intent(owner, orderId)).body;
    expect((await check(other, paymentIntentId)).status).toBe(404);
    expect((await check(owner, 'pi_desconocido')).status).toBe(404);
    // A guest cannot ask at all.
    expect((await call('stripe-check-payment', { paymentIntentId })).status).toBe(401);
  });

  it('refuses a confirmation with an unknown client secret', async () => {
    expect((await confirm('pi_x_secret_y', '4242424242424242')).status).toBe(404);
  });

  it('keeps intents out of reach of every API role', async () => {
    const c = await customer();
    for (const role of ['anon', 'authenticated', 'service_role'] as const) {
      // The query must fail with a permission error. Merely returning no rows would not pass, so
      // the test covers table rights and not just row filtering.
      await expect(
        db().asRole({ role, sub: c.uuid, session_id: c.session }, (tx) =>
          tx.query('select * from local_processor.intents'),
        ),
      ).rejects.toThrow(/permission denied/);
    }
  });
});

describe('fault switches', () => {
  // The switches live on the shared backend, so one left set would go on affecting later calls.
  afterAll(() => backend.context.faults?.clear());

  it('fails a function on demand, and drops its answer after doing the work', async () => {
    const faults = backend.context.faults!;
    // The key is `fn:` plus the function's name. A `fail` switch answers before the body is read
    // or the handler runs.
    faults.set('fn:auth-recovery-request', { kind: 'fail', status: 503, message: 'caído' });
    expect(await call('auth-recovery-request', { email: 'a@b.co' })).toEqual({
      status: 503,
      body: { error: 'caído' },
    });
    const c = await customer();
    faults.set('fn:auth-recovery-request', { kind: 'drop-answer' });
    await expect(call('auth-recovery-request', { email: c.email })).rejects.toThrow();
    // The caller saw a broken connection, yet the mail is stored: the handler finished before its
    // answer was dropped.
    expect(await readOutbox(backend.context, c.email)).toHaveLength(1);
  });
});

describe('card arithmetic', () => {
  // The second row by hand: 2 × 5 plus 720 / 360 is 12, and a fee of 0.67 makes 12.67. With no
  // rate, 1 + 2 / 1 = 3 becomes 3.40. An order that costs nothing carries no fee.
  it.each([
    // products 10, no delivery, no tax: the amount the card page sends, its fee to the cent
    [[{ precio: 10, quantity: 1 }], 0, 0, 360, 10.61],
    [[{ precio: 5, quantity: 2 }], 720, 0, 360, 12.67],
    // a missing rate divides delivery by 1
    [[{ precio: 1, quantity: 1 }], 2, 0, null, 3.4],
    [[], 0, 0, 360, 0],
  ])('lines %j, delivery %d, tax %d, rate %s', (lines, envio, tax, rate, total) => {
    // Nine decimals is far tighter than a cent, so a fee not rounded to the cent would fail.
    expect(cardTotal({ lines, costoEnvio: envio, tax, rate })).toBeCloseTo(total, 9);
  });

  it.each([
    ['a good card', { number: '4242424242424242', exp_month: 1, exp_year: 2027, cvc: '123' }, null],
    ['this month', { number: '4242424242424242', exp_month: 6, exp_year: 26, cvc: '123' }, null],
    [
      'last month',
      { number: '4242424242424242', exp_month: 5, exp_year: 2026, cvc: '123' },
      'expired_card',
    ],
    [
      'month 13',
      { number: '4242424242424242', exp_month: 13, exp_year: 2030, cvc: '123' },
      'invalid_expiry',
    ],
    [
      'amex with 3 digits',
      { number: '378282246310005', exp_month: 1, exp_year: 2030, cvc: '123' },
      'incorrect_cvc',
    ],
  ])('card check: %s', (_label, card, code) => {
    // Months count from 0 in `Date`, so the clock stands at 15 June 2026. A card for 6/26 is still
    // good during its last month, and its two-digit year means 2026; 5/2026 has expired.
    expect(cardProblem(card, new Date(2026, 5, 15))?.code ?? null).toBe(code);
  });
});

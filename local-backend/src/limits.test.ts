/*
 * Sends sign-in and recovery requests over real HTTP and checks when they are refused, what the
 * refusal says and when tries are accepted again. Different loopback addresses play different
 * clients, while codes are read from the outbox and elapsed time is simulated by moving stored
 * timestamps back. Most tests share one backend with low limits, whose attempt counts are deleted
 * after each test; the limit on codes per client has a backend of its own. The last group checks
 * how the limits themselves are put together from defaults, environment and start options.
 */
import { request } from 'node:http';
import { isAuthApiError } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from './functions/outbox.ts';
import { startTestBackend, type TestBackend } from './harness.ts';
import { attemptLimits, DEFAULT_LIMITS } from './limits.ts';

// Attempt limits per address and per client, lowered so that a test reaches them quickly.

let t: TestBackend;
beforeAll(async () => {
  // The three sign-in limits differ (3, 5 and 8) so that a test can reach one without touching the
  // others. The two limits of 1000 keep the recovery tests, which mostly come from one client,
  // from being stopped by a per-client count.
  t = await startTestBackend({
    limits: {
      signInPerAddressClient: 3,
      signInPerAddress: 5,
      signInPerClient: 8,
      recoveryRequestsPerAddress: 4,
      recoveryRequestsPerClient: 1000,
      recoveryCodesPerClient: 1000,
      recoveryAnswerMs: 50,
    },
  });
});
afterAll(() => t.stop());
// Each test starts with no counts: they are per address and client, and the clients are few.
afterEach(async () => {
  // This clears the attempt counts but not the wrong tries of a recovery code, which are stored
  // with the code in local_recovery.codigos. The recovery tests therefore sign up a new customer
  // each.
  await t.backend.context.db.query('DELETE FROM local_limits.intentos');
});

interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
}

/** A POST from the given loopback address: each stands for another client. */
function postFrom(client: string, path: string, body: unknown): Promise<Answer> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // node:http is used because it can choose the local address of the connection. The machine
    // must accept every 127.0.0.x address used here: Linux does so by default, while macOS needs
    // an alias for each one beyond 127.0.0.1.
    const req = request(
      `${t.url}${path}`,
      {
        method: 'POST',
        localAddress: client,
        headers: {
          apikey: t.anonKey,
          authorization: `Bearer ${t.anonKey}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
        },
      },
      (res) => {
        let data = '';
        res.on('data', (d: Buffer) => (data += d.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(data || '{}'),
            headers: res.headers,
          }),
        );
      },
    );
    // An address that cannot be bound ends up here, so the test fails with the socket's error
    // instead of hanging.
    req.on('error', reject);
    req.end(text);
  });
}

const signIn = (client: string, email: string, password: string) =>
  postFrom(client, '/auth/v1/token?grant_type=password', { email, password });

const statuses = (answers: Answer[]) => answers.map((a) => a.status);

describe('sign-in attempts', () => {
  it('refuses an address from a client after three wrong passwords, the right one too', async () => {
    const c = await t.newCustomer();
    const wrong = [];
    for (let i = 0; i < 3; i++) wrong.push(await signIn('127.0.0.1', c.email, 'no-es-la-clave'));
    expect(statuses(wrong)).toEqual([400, 400, 400]);
    const refused = await signIn('127.0.0.1', c.email, c.password);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ code: 429, error_code: 'over_request_rate_limit' });
    expect(refused.body.msg).toMatch(
      /^Demasiados intentos de inicio de sesión\. Espera 15 minutos/,
    );
    // The full window is 15 minutes, or 900 seconds; the lower bound leaves room for the time the
    // test has already used.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(800);
    // The owner on another network still signs in.
    expect((await signIn('127.0.0.2', c.email, c.password)).status).toBe(200);
  });

  it('answers the client library with its own rate-limit error', async () => {
    const c = await t.newCustomer();
    const client = t.anonClient();
    for (let i = 0; i < 3; i++)
      await client.auth.signInWithPassword({ email: c.email, password: 'no-es-la-clave' });
    const { error } = await client.auth.signInWithPassword({
      email: c.email,
      password: c.password,
    });
    expect(isAuthApiError(error)).toBe(true);
    expect([error?.status, error?.code]).toEqual([429, 'over_request_rate_limit']);
    expect(error?.message).toMatch(/^Demasiados intentos/);
  });

  it('never counts a right password, however often', async () => {
    const c = await t.newCustomer();
    const answers = [];
    // Twelve sign-ins exceed all three limits (3, 5 and 8), so counting successes under any of
    // them would produce a 429.
    for (let i = 0; i < 12; i++) answers.push(await signIn('127.0.0.1', c.email, c.password));
    expect(new Set(statuses(answers))).toEqual(new Set([200]));
    // A 400 rather than a 429 shows that the password was still checked after all those successes.
    expect((await signIn('127.0.0.1', c.email, 'no-es-la-clave')).status).toBe(400);
  });

  it('lets at most the limit of guesses sent side by side reach the password check', async () => {
    const c = await t.newCustomer();
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => signIn('127.0.0.1', c.email, 'no-es-la-clave')),
    );
    // Exactly three get through only if a try is counted before its password is checked. If
    // failures were counted afterwards, all twelve could see an empty count and be checked.
    expect(statuses(answers).filter((s) => s === 400)).toHaveLength(3);
    expect(statuses(answers).filter((s) => s === 429)).toHaveLength(9);
  });

  it('limits one address over all clients, and one client over all addresses', async () => {
    const c = await t.newCustomer();
    const guess = (client: string) => signIn(client, c.email, 'no-es-la-clave');
    // Three clients, five failures for the address: the sixth guess is refused anywhere.
    const spread = [];
    // No client guesses more than twice, which stays under the limit of 3 for an address and
    // client together; only the address total reaches its limit of 5.
    for (const client of ['127.0.0.3', '127.0.0.3', '127.0.0.4', '127.0.0.4', '127.0.0.5'])
      spread.push(await guess(client));
    expect(statuses(spread)).toEqual([400, 400, 400, 400, 400]);
    // This client has made no guess before, so the refusal can come only from the address's total.
    expect((await guess('127.0.0.6')).status).toBe(429);

    // One client, eight failures over as many addresses, known or not.
    const sprayed = [];
    // Each address is tried once, so neither limit tied to an address is reached. The first eight
    // failures fill the client's limit and the ninth is refused.
    for (let i = 0; i < 9; i++)
      sprayed.push(await signIn('127.0.0.7', `nadie-${i}@ejemplo.com`, 'clave-1'));
    expect(statuses(sprayed)).toEqual([400, 400, 400, 400, 400, 400, 400, 400, 429]);
    const other = await t.newCustomer();
    expect((await signIn('127.0.0.7', other.email, other.password)).status).toBe(429);
  });

  it('counts again once the window has passed', async () => {
    const c = await t.newCustomer();
    for (let i = 0; i < 3; i++) await signIn('127.0.0.1', c.email, 'no-es-la-clave');
    expect((await signIn('127.0.0.1', c.email, c.password)).status).toBe(429);
    // Moving the start of the counts back 16 minutes puts them outside the 15-minute window
    // without waiting.
    await t.backend.context.db.query(
      "UPDATE local_limits.intentos SET desde = desde - interval '16 minutes'",
    );
    expect((await signIn('127.0.0.1', c.email, c.password)).status).toBe(200);
  });

  it('keeps no address in clear', async () => {
    const c = await t.newCustomer();
    await signIn('127.0.0.1', c.email, 'no-es-la-clave');
    const { rows } = await t.backend.context.db.query<{ clave: string }>(
      'SELECT clave FROM local_limits.intentos',
    );
    expect(rows.length).toBeGreaterThan(0);
    // 64 hexadecimal digits is the form of a SHA-256 digest; an email or IP address stored as it
    // is would not match.
    for (const r of rows) expect(r.clave).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('recovery attempts', () => {
  // The trailing underscore keeps the name apart from the request function imported from
  // node:http, which postFrom uses.
  const request_ = (email: string, client = '127.0.0.1') =>
    postFrom(client, '/functions/v1/auth-recovery-request', { email });
  const confirm = (email: string, codigo: string, client = '127.0.0.1') =>
    postFrom(client, '/functions/v1/auth-recovery-confirm', {
      email,
      codigo,
      nuevaPassword: 'clave-nueva-1',
    });
  // Takes the last mail as the newest. The first assertion operator makes a missing mail fail at
  // once with a TypeError.
  const lastCode = async (email: string) =>
    (await readOutbox(t.backend.context, email)).at(-1)!.code!;
  // Adds one and wraps round, so the result is always six digits and never the code itself: 000041
  // gives 000042, and 999999 gives 000000.
  const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // This test asks for a code four times, the blocked request included, which is exactly the limit
  // per address set above. One more request would be refused for that reason instead of the one
  // under test.
  it('keeps the wrong tries of a code when a new one is asked for', async () => {
    const c = await t.newCustomer();
    await request_(c.email);
    const first = await lastCode(c.email);
    const tries = [];
    for (let i = 0; i < 3; i++) tries.push((await confirm(c.email, wrongFor(first))).body);
    expect(tries.map((b) => b.intentosRestantes)).toEqual([4, 3, 2]);

    expect((await request_(c.email)).body).toMatchObject({ ok: true });
    const second = await lastCode(c.email);
    // Three wrong tries on the first code and one on the second make four of five, so one is left;
    // a count kept per code would say 4.
    expect((await confirm(c.email, wrongFor(second))).body).toMatchObject({
      motivo: 'codigo_incorrecto',
      intentosRestantes: 1,
    });
    const last = await confirm(c.email, wrongFor(second));
    expect(last.body).toMatchObject({ ok: false, motivo: 'bloqueado', intentosRestantes: 0 });
    expect(last.body.mensaje).toMatch(/Espera 15 minutos y solicita un codigo nuevo/);

    // Blocked: no new code, and not even the right one is taken.
    const again = await request_(c.email);
    expect(again.status).toBe(429);
    expect(again.body).toMatchObject({ ok: false, motivo: 'bloqueado' });
    // The newest mail still holds the second code, so the blocked request stored and sent nothing.
    expect(await lastCode(c.email)).toBe(second);
    // The block is looked at before the code is compared, which is why a correct code gets the
    // same answer.
    expect((await confirm(c.email, second)).body).toMatchObject({ motivo: 'bloqueado' });

    // Once the window has passed, a new code has its five tries.
    await t.backend.context.db.query(
      "UPDATE local_recovery.codigos SET intentos_desde = intentos_desde - interval '16 minutes'",
    );
    expect((await request_(c.email)).body).toMatchObject({ ok: true });
    const third = await lastCode(c.email);
    expect((await confirm(c.email, wrongFor(third))).body).toMatchObject({
      intentosRestantes: 4,
    });
    expect((await confirm(c.email, third)).body).toMatchObject({ ok: true });
  });

  it('blocks at the fifth wrong code of a window, however many codes are asked for', async () => {
    const c = await t.newCustomer();
    const motivos: unknown[] = [];
    for (let round = 0; round < 4; round++) {
      await request_(c.email);
      const code = await lastCode(c.email);
      // Four rounds of five make 20 tries. The fifth already answers bloqueado, as do the 15 after
      // it; from the second round on the request is refused too, so lastCode returns the first
      // round's code again.
      for (let i = 0; i < 5; i++)
        motivos.push((await confirm(c.email, wrongFor(code))).body.motivo);
    }
    expect(motivos.slice(0, 4)).toEqual(Array(4).fill('codigo_incorrecto'));
    expect(motivos.slice(4)).toEqual(Array(16).fill('bloqueado'));
  });

  it('limits the codes asked for one address, known or not', async () => {
    const c = await t.newCustomer();
    for (const email of [c.email, 'nadie@ejemplo.com']) {
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push(await request_(email));
      // An unregistered address must be counted like a registered one, or the fifth answer would
      // tell them apart.
      expect(statuses(answers)).toEqual([200, 200, 200, 200, 429]);
      expect(answers[4].body).toMatchObject({ ok: false, motivo: 'demasiados_intentos' });
      expect(answers[4].body.mensaje).toMatch(/^Demasiadas solicitudes\. Espera 15 minutos/);
    }
    // Four requests were accepted and four mails exist: the refused one sent nothing.
    expect(await readOutbox(t.backend.context, c.email)).toHaveLength(4);
  });

  it('answers a known and an unknown address in the same time', async () => {
    const known = await t.newCustomer();
    const times = { known: [] as number[], unknown: [] as number[] };
    for (let i = 0; i < 3; i++)
      for (const [kind, email] of [
        ['known', known.email],
        ['unknown', `nadie-${i}@ejemplo.com`],
      ] as const) {
        const t0 = performance.now();
        const r = await request_(email, `127.0.0.${10 + i}`);
        times[kind].push(performance.now() - t0);
        expect(r.body).toMatchObject({ ok: true });
      }
    // Both wait for the same answer time, which covers storing and mailing a code.
    const floor = t.backend.context.limits.recoveryAnswerMs;
    // The 5 ms of slack absorbs timer rounding: with the answer time set to 50 ms, an answer after
    // 45 still passes.
    expect(Math.min(...times.known, ...times.unknown)).toBeGreaterThanOrEqual(floor - 5);
    // The middle of exactly three samples, so a single slow request does not decide the result:
    // 52, 90 and 51 give 52.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1];
    expect(Math.abs(median(times.known) - median(times.unknown))).toBeLessThan(40);
  });
});

describe('recovery codes per client', () => {
  let strict: TestBackend;
  beforeAll(async () => {
    // Needs its own backend because the shared one allows 1000 codes per client. The other limits
    // keep their defaults.
    strict = await startTestBackend({ limits: { recoveryCodesPerClient: 4 } });
  });
  afterAll(() => strict.stop());

  it('refuses a client that keeps trying codes across accounts', async () => {
    const answers = [];
    // Three accounts with two wrong codes each stay far from the five tries an account has, so the
    // refusal comes from the client's count: four tries pass and the last two do not.
    for (let i = 0; i < 3; i++) {
      const c = await strict.newCustomer();
      // Without a stored code the confirmation would answer sin_codigo, and such a try is given
      // back instead of counted.
      await strict.anonClient().functions.invoke('auth-recovery-request', {
        body: { email: c.email },
      });
      for (let j = 0; j < 2; j++) {
        const { data, error } = await strict
          .anonClient()
          .functions.invoke('auth-recovery-confirm', {
            body: { email: c.email, codigo: '000000', nuevaPassword: 'clave-nueva-1' },
          });
        // For a status outside 2xx, functions.invoke leaves data null and puts the Response in
        // error.context, so the refusal's body has to be read from there.
        const body = (data ?? (await (error?.context as Response).json())) as {
          motivo: string;
        };
        answers.push(body.motivo);
      }
    }
    expect(answers.slice(0, 4).every((m) => m === 'codigo_incorrecto')).toBe(true);
    expect(answers.slice(4)).toEqual(['demasiados_intentos', 'demasiados_intentos']);
  });
});

describe('settings', () => {
  // Sets the variable while fn runs and then puts the old value back, even when an expectation
  // throws. fn must be synchronous: a promise would go on after the value was restored.
  const withEnv = (value: string | undefined, fn: () => void) => {
    const before = process.env.LOCAL_ATTEMPT_LIMITS;
    if (value === undefined) delete process.env.LOCAL_ATTEMPT_LIMITS;
    else process.env.LOCAL_ATTEMPT_LIMITS = value;
    try {
      fn();
    } finally {
      // An unset variable has to be deleted, since assigning undefined to a process.env entry
      // stores the text 'undefined'.
      if (before === undefined) delete process.env.LOCAL_ATTEMPT_LIMITS;
      else process.env.LOCAL_ATTEMPT_LIMITS = before;
    }
  };

  it('takes the defaults, then the setting, then what the backend is started with', () => {
    withEnv(undefined, () => expect(attemptLimits()).toEqual(DEFAULT_LIMITS));
    withEnv('{"signInPerClient": 500, "windowSeconds": 60, "signInPerAddress": -1}', () => {
      // The start option's 30 wins over the setting's 60, signInPerClient comes from the setting,
      // and the negative signInPerAddress is dropped in favour of its default.
      expect(attemptLimits({ windowSeconds: 30 })).toEqual({
        ...DEFAULT_LIMITS,
        signInPerClient: 500,
        windowSeconds: 30,
      });
    });
    // Text that is not JSON throws instead of falling back to the defaults, and the message names
    // the variable to correct.
    withEnv('no es json', () => expect(() => attemptLimits()).toThrow('LOCAL_ATTEMPT_LIMITS'));
  });
});

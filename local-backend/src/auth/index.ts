/*
 * Serves the account endpoints under `/auth/v1`: sign-up, the password and refresh grants, reading
 * and changing the user, and sign-out. One mounted handler picks a function by method and path;
 * the function sends its answer or throws an `AuthError`, which the handler turns into the reply.
 * Sign-up and both grants end in `newSession`, which stores the hash of a new refresh token and
 * signs an access token carrying the session id. The rows of `auth.refresh_tokens` are the shared
 * state: an access token is accepted only while its session keeps an unrevoked row, so revoking
 * rows ends a session before its tokens expire.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext, Tx } from '../context.ts';
import { BodyTooLargeError, parseJson, readBody, sendJson, TOO_LARGE_HEADERS } from '../http.ts';
import { clientOf, esperaEnMinutos } from '../limits.ts';
import { isEmail, MAX_EMAIL_LENGTH } from './email.ts';
import { bcryptCost, comparePassword, hashPassword } from './hashing.ts';
import { signAccessToken, verifyJwt } from './jwt.ts';
import { LIVE_SESSION_SQL, sessionOf } from './sessions.ts';

const PREFIX = '/auth/v1';
// The largest body an account call needs: an address, a password and a little profile data.
const MAX_AUTH_BODY = 32 * 1024;
const MIN_PASSWORD = 6;
// bcrypt reads only the first 72 bytes; a longer password would be silently truncated.
const MAX_PASSWORD_BYTES = 72;

/**
 * A refusal meant for the caller. Throwing it from any depth below the mounted handler is enough
 * to answer: `status` and `headers` go on the reply, and `extra` is merged last into the body, so
 * its keys win over the standard ones.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
  body(): Record<string, unknown> {
    return { code: this.status, error_code: this.errorCode, msg: this.message, ...this.extra };
  }
}

/** Errors of the token endpoint use the OAuth shape the client also understands. */
class GrantError extends AuthError {
  /**
   * Leaves out the numeric `code`, `msg` and `extra`; the status still goes out as the HTTP
   * status.
   */
  override body(): Record<string, unknown> {
    return { error: 'invalid_grant', error_description: this.message, error_code: this.errorCode };
  }
}

/**
 * A row as `USER_COLUMNS` selects it, not as the table stores it: the dates are already text and
 * the two metadata columns are unparsed JSON. A query typed with this must select that list.
 */
interface UserRow {
  id: string;
  email: string;
  encrypted_password: string;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
  user_meta: string;
  app_meta: string;
}

/**
 * Passing a timestamp through `to_jsonb` and `#>> '{}'` gives it as ISO 8601 text, and a null
 * stays null. The casts to text make the values independent of how a driver parses dates, uuids
 * and JSON.
 */
const USER_COLUMNS = `id::text, email, encrypted_password, to_jsonb(created_at) #>> '{}' AS created_at,
  to_jsonb(updated_at) #>> '{}' AS updated_at, to_jsonb(last_sign_in_at) #>> '{}' AS last_sign_in_at,
  raw_user_meta_data::text AS user_meta, raw_app_meta_data::text AS app_meta`;

/**
 * Read again for each session, so a changed setting applies from the next token on. Values such as
 * "0", "-5", "1.5" or "abc" fall back to 3600.
 */
function tokenLifetime(): number {
  const n = Number(process.env.LOCAL_JWT_EXPIRY ?? 3600);
  return Number.isInteger(n) && n > 0 ? n : 3600;
}

/**
 * Has no salt on purpose of lookup: the same token must give the same digest, which is how
 * `refreshGrant` finds its row. The tokens are 32 random bytes, so they cannot be guessed from a
 * digest the way a password can.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The user as the client library reads it. */
function userJson(u: UserRow): Record<string, unknown> {
  const meta = JSON.parse(u.user_meta) as Record<string, unknown>;
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.created_at,
    phone: '',
    confirmed_at: u.created_at,
    last_sign_in_at: u.last_sign_in_at,
    app_metadata: JSON.parse(u.app_meta),
    user_metadata: meta,
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: { email: u.email, email_verified: true, phone_verified: false, sub: u.id },
        provider: 'email',
        last_sign_in_at: u.last_sign_in_at,
        created_at: u.created_at,
        updated_at: u.updated_at,
        email: u.email,
      },
    ],
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: false,
  };
}

/**
 * Takes the caller's transaction, so the token row is written together with the account change
 * that led to it. Pass a new `sessionId` for a sign-in and the existing one for a refresh, so that
 * all tokens of a chain can be revoked by one id. The refresh token itself is only in the returned
 * object; the table gets its hash.
 */
async function newSession(
  ctx: BackendContext,
  tx: Tx,
  user: UserRow,
  sessionId: string,
): Promise<Record<string, unknown>> {
  const refresh = randomBytes(32).toString('base64url');
  await tx.query(
    'INSERT INTO auth.refresh_tokens (token_hash, user_id, session_id) VALUES ($1, $2, $3)',
    [hashToken(refresh), user.id, sessionId],
  );
  // Read once and used twice, so `expires_in` and the expiry signed into the token agree.
  const lifetime = tokenLifetime();
  const { token, expiresAt } = await signAccessToken(ctx, user, sessionId, lifetime);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: lifetime,
    expires_at: expiresAt,
    refresh_token: refresh,
    user: userJson(user),
  };
}

/**
 * Returns the same value narrowed to a string, or throws. Both sign-up and the password change go
 * through it, so the two accept the same passwords.
 */
function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '')
    throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
  if (password.length < MIN_PASSWORD)
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD} characters.`,
      {
        weak_password: {
          reasons: ['length'],
          message: `Password should be at least ${MIN_PASSWORD} characters.`,
        },
      },
    );
  // Counts UTF-8 bytes, while the minimum above counts string length: 40 times "ñ" has length 40
  // but takes 80 bytes, and is refused.
  if (Buffer.byteLength(password) > MAX_PASSWORD_BYTES)
    throw new AuthError(422, 'validation_failed', 'Password cannot be longer than 72 characters');
  return password;
}

/**
 * Always yields a plain object or throws, so the handlers can read fields without checking the
 * body itself. The fields are still unchecked values.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await readBody(req, MAX_AUTH_BODY);
  } catch (err) {
    // Only the size limit is the caller's error; a failure to read the request is passed on as it
    // is.
    if (!(err instanceof BodyTooLargeError)) throw err;
    throw new AuthError(413, 'request_too_large', 'Request body too large', {}, TOO_LARGE_HEADERS);
  }
  // An empty body counts as no fields, so the endpoint's own check names what is missing instead
  // of a JSON error.
  if (!text.trim()) return {};
  try {
    const v = parseJson(text);
    // Valid JSON that is an array, a number, a string or null falls through to the same 400 as
    // text that does not parse.
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
}

/** The signed-in caller: a valid access token whose session was not signed out. */
async function caller(
  ctx: BackendContext,
  req: IncomingMessage,
): Promise<{ userId: string; sessionId: string }> {
  const auth = req.headers.authorization;
  const token = typeof auth === 'string' && /^bearer /i.test(auth) ? auth.slice(7).trim() : '';
  const claims = token ? await verifyJwt(ctx, token) : null;
  // Tokens with the role `anon` or `service_role` can verify as well, but they stand for no user,
  // so they get 401 here.
  if (!claims || claims.role !== 'authenticated' || typeof claims.sub !== 'string')
    throw new AuthError(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
  const [sessionId] = sessionOf(claims);
  // The signature alone is not enough: a token stays correctly signed until it expires, also after
  // a sign-out. This query, made on every call, is what makes a sign-out take effect at once.
  const live = await ctx.db.query<{ live: boolean }>(
    `SELECT ${LIVE_SESSION_SQL} AS live`,
    sessionOf(claims),
  );
  if (!live.rows[0]?.live)
    throw new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  return { userId: claims.sub, sessionId };
}

/**
 * Mounts the endpoints only after one hash is computed, so the caller must await it before
 * requests arrive. The functions inside share `ctx` and that hash.
 */
export async function mountAuth(ctx: BackendContext): Promise<void> {
  // Spent on unknown addresses too, so a wrong address takes as long as a wrong password.
  const dummyHash = await hashPassword(randomBytes(16).toString('hex'), bcryptCost());

  async function signup(res: ServerResponse, body: Record<string, unknown>): Promise<void> {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    if (!isEmail(email))
      throw new AuthError(
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      );
    const password = checkPassword(body.password);
    const data =
      body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
    // Hashed before the transaction opens, so no transaction is held open during the slow part.
    const hash = await hashPassword(password);
    const session = await ctx.db.asRole(null, async (tx) => {
      const inserted = await tx.query<UserRow>(
        `INSERT INTO auth.users (email, encrypted_password, raw_user_meta_data, last_sign_in_at)
         VALUES ($1, $2, $3::jsonb, now()) ON CONFLICT (email) DO NOTHING RETURNING ${USER_COLUMNS}`,
        [email, hash, JSON.stringify(data)],
      );
      const user = inserted.rows[0];
      if (!user) throw new AuthError(422, 'user_already_exists', 'User already registered');
      return newSession(ctx, tx, user, randomUUID());
    });
    sendJson(res, 200, session);
  }

  async function passwordGrant(
    req: IncomingMessage,
    res: ServerResponse,
    body: Record<string, unknown>,
  ): Promise<void> {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password)
      throw new GrantError(400, 'validation_failed', 'missing email or phone');
    // No account has a longer address; refused before any work.
    if (email.length > MAX_EMAIL_LENGTH)
      throw new GrantError(
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      );
    // Counted before the password is checked, so that guesses sent side by side cannot all
    // pass; a right password takes its attempt back. Unknown addresses count alike.
    const client = clientOf(req);
    // Three counters are taken in one call. The pair limits one client trying one address, the
    // address alone limits guesses spread over many clients, and the client alone limits guesses
    // spread over many addresses.
    const taken = await ctx.attempts.take([
      { kind: 'signin', who: `${email}\n${client}`, limit: ctx.limits.signInPerAddressClient },
      { kind: 'signin', who: email, limit: ctx.limits.signInPerAddress },
      { kind: 'signin', who: client, limit: ctx.limits.signInPerClient },
    ]);
    if (!taken.ok)
      throw new AuthError(
        429,
        'over_request_rate_limit',
        `Demasiados intentos de inicio de sesión. Espera ${esperaEnMinutos(taken.retryAfter)} e inténtalo de nuevo.`,
        {},
        { 'Retry-After': String(taken.retryAfter) },
      );
    const found = await ctx.db.query<UserRow>(
      `SELECT ${USER_COLUMNS} FROM auth.users WHERE email = $1`,
      [email],
    );
    const user = found.rows[0];
    // A comparison runs whether or not the account exists, and one refusal covers both cases, so
    // neither the time nor the answer sets them apart. `!user` must stay in the condition below,
    // as the result may have come from the dummy hash.
    const ok = await comparePassword(password, user?.encrypted_password ?? dummyHash);
    if (!user || !ok) throw new GrantError(400, 'invalid_credentials', 'Invalid login credentials');
    await taken.undo();
    const session = await ctx.db.asRole(null, async (tx) => {
      // Returns the row after the update, so the user inside the session shows this sign-in and
      // not the previous one.
      const updated = await tx.query<UserRow>(
        `UPDATE auth.users SET last_sign_in_at = now() WHERE id = $1::uuid RETURNING ${USER_COLUMNS}`,
        [user.id],
      );
      return newSession(ctx, tx, updated.rows[0], randomUUID());
    });
    sendJson(res, 200, session);
  }

  // Trades a refresh token for a new one in the same session. Say A is traded for B: A's row
  // becomes revoked and B's is live. If A comes again, `was_revoked` is true and B is revoked too;
  // B then gets the same 'already used' answer, and the user has to sign in again.
  async function refreshGrant(res: ServerResponse, body: Record<string, unknown>): Promise<void> {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!token) throw new GrantError(400, 'validation_failed', 'Refresh Token Not Found');
    // `RETURNING` sees the row after the update, so the earlier value of `revoked` has to come
    // from the `old` subquery. Its `FOR UPDATE` lock makes a second refresh with the same token
    // wait for the first and then read `revoked` as true.
    const session = await ctx.db.asRole(null, async (tx) => {
      // Marking it used in the same statement makes a token good for exactly one refresh.
      const used = await tx.query<{ user_id: string; session_id: string; was_revoked: boolean }>(
        `WITH old AS (SELECT token_hash, revoked FROM auth.refresh_tokens WHERE token_hash = $1 FOR UPDATE)
         UPDATE auth.refresh_tokens t SET revoked = true FROM old WHERE t.token_hash = old.token_hash
         RETURNING t.user_id::text, t.session_id::text, old.revoked AS was_revoked`,
        [hashToken(token)],
      );
      const row = used.rows[0];
      if (!row)
        throw new GrantError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      if (row.was_revoked) {
        // A used token coming back means it was copied: whoever holds the newer one may be the
        // thief, so the whole session ends, every token it was refreshed into included.
        await tx.query(
          'UPDATE auth.refresh_tokens SET revoked = true WHERE session_id = $1::uuid AND NOT revoked',
          [row.session_id],
        );
        // Returned, not thrown: an error inside the transaction would put the revocations just
        // made at risk of being rolled back. The refusal is thrown below, once the transaction has
        // ended.
        return null;
      }
      const user = (
        await tx.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth.users WHERE id = $1::uuid`, [
          row.user_id,
        ])
      ).rows[0];
      return newSession(ctx, tx, user, row.session_id);
    });
    if (!session)
      throw new GrantError(
        400,
        'refresh_token_already_used',
        'Invalid Refresh Token: Already Used',
      );
    sendJson(res, 200, session);
  }

  async function getUser(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { userId } = await caller(ctx, req);
    const user = (
      await ctx.db.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth.users WHERE id = $1::uuid`, [
        userId,
      ])
    ).rows[0];
    if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
    sendJson(res, 200, userJson(user));
  }

  // Changes the password, the metadata or both; other fields of the body are ignored. A null
  // `hash` or `data` means "leave as it is", which the `coalesce` calls in the update rely on.
  async function putUser(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { userId } = await caller(ctx, req);
    const body = await jsonBody(req);
    let hash: string | null = null;
    if (body.password !== undefined) {
      const password = checkPassword(body.password);
      const current = (
        await ctx.db.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth.users WHERE id = $1::uuid`, [
          userId,
        ])
      ).rows[0];
      // If the account no longer exists this check is skipped, and the update below finds no row
      // and answers 404.
      if (current && (await comparePassword(password, current.encrypted_password)))
        throw new AuthError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      hash = await hashPassword(password);
    }
    const data =
      body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : null;
    // Metadata is merged at the top level: {name: 'Ana', tel: '1'} with {tel: '2'} becomes {name:
    // 'Ana', tel: '2'}. A key left out is kept, and a nested object is replaced whole.
    const updated = await ctx.db.query<UserRow>(
      `UPDATE auth.users SET encrypted_password = coalesce($2, encrypted_password),
              raw_user_meta_data = raw_user_meta_data || coalesce($3::jsonb, '{}'::jsonb), updated_at = now()
        WHERE id = $1::uuid RETURNING ${USER_COLUMNS}`,
      [userId, hash, data ? JSON.stringify(data) : null],
    );
    if (!updated.rows[0]) throw new AuthError(404, 'user_not_found', 'User not found');
    sendJson(res, 200, userJson(updated.rows[0]));
  }

  async function logout(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const { userId, sessionId } = await caller(ctx, req);
    const scope = url.searchParams.get('scope') ?? 'global';
    // With sessions A and B and a token of A, 'local' ends A, 'others' ends B, and any other scope
    // ends both. The scope only selects one of three fixed conditions; its text never enters the
    // SQL.
    const where =
      scope === 'local'
        ? 'session_id::text = $2'
        : scope === 'others'
          ? 'session_id::text <> $2'
          : 'TRUE';
    // The last condition is true for every call, since `sessionId` is a string. It keeps `$2` in
    // the statement when the scope condition is `TRUE`; PostgreSQL refuses a bound parameter the
    // statement does not use.
    await ctx.db.query(
      `UPDATE auth.refresh_tokens SET revoked = true WHERE user_id::text = $1 AND (${where}) AND $2::text IS NOT NULL`,
      [userId, sessionId],
    );
    res.writeHead(204, { 'Access-Control-Allow-Origin': '*' }).end();
  }

  ctx.mount(PREFIX, async (req, res, url) => {
    const path = url.pathname.slice(PREFIX.length) || '/';
    const method = req.method ?? 'GET';
    // Logs the path without its query string.
    ctx.requestLog.push(`${method} ${url.pathname}`);
    try {
      // The fixed answers match what sign-up does: an account is usable at once, with no
      // confirmation step.
      if (method === 'GET' && path === '/settings')
        return sendJson(res, 200, {
          external: { email: true, phone: false },
          disable_signup: false,
          mailer_autoconfirm: true,
          phone_autoconfirm: false,
          sms_provider: '',
        });
      if (method === 'GET' && path === '/health')
        return sendJson(res, 200, { version: 'local', name: 'GoTrue', description: 'local auth' });
      // The `await` in these returns matters: returning the bare promise would leave the `try`
      // before it settles, and an `AuthError` would miss the `catch` below.
      if (method === 'POST' && path === '/signup') return await signup(res, await jsonBody(req));
      if (method === 'POST' && path === '/token') {
        const grant = url.searchParams.get('grant_type');
        // The body is read before the grant type is judged, so a malformed body is reported first.
        const body = await jsonBody(req);
        if (grant === 'password') return await passwordGrant(req, res, body);
        if (grant === 'refresh_token') return await refreshGrant(res, body);
        throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
      }
      if (method === 'GET' && path === '/user') return await getUser(req, res);
      if (method === 'PUT' && path === '/user') return await putUser(req, res);
      if (method === 'POST' && path === '/logout') return await logout(req, res, url);
      // A known path with another method ends here too, as 404.
      throw new AuthError(404, 'not_found', 'Not found');
    } catch (err) {
      if (err instanceof AuthError) return sendJson(res, err.status, err.body(), err.headers);
      throw err;
    }
  });
}

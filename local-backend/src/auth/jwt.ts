import type { IncomingMessage } from 'node:http';
import { jwtVerify, SignJWT } from 'jose';
import type { BackendContext, JwtClaims } from '../context.ts';

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** The claims of a token signed with this backend's secret, or null for any other token. */
export async function verifyJwt(
  ctx: Pick<BackendContext, 'keys'>,
  token: string,
): Promise<JwtClaims | null> {
  try {
    const { payload } = await jwtVerify(token, ctx.keys.secret, { algorithms: ['HS256'] });
    if (typeof payload.role !== 'string' || !ROLES.has(payload.role)) return null;
    if (payload.role === 'authenticated' && typeof payload.sub !== 'string') return null;
    return payload as JwtClaims;
  } catch {
    return null;
  }
}

/**
 * The caller's claims: the bearer token when present, else the `apikey` header (the client
 * sends the anonymous key as both until a user signs in). 'missing' when neither is sent,
 * 'invalid' when a token is present but not ours or expired.
 */
export async function claimsFromRequest(
  ctx: Pick<BackendContext, 'keys'>,
  req: IncomingMessage,
): Promise<JwtClaims | 'missing' | 'invalid'> {
  const auth = req.headers.authorization;
  const bearer = typeof auth === 'string' && /^bearer /i.test(auth) ? auth.slice(7).trim() : '';
  const apikey = typeof req.headers.apikey === 'string' ? req.headers.apikey.trim() : '';
  const token = bearer || apikey;
  if (!token) return 'missing';
  return (await verifyJwt(ctx, token)) ?? 'invalid';
}

/** An access token for a signed-in user. */
export async function signAccessToken(
  ctx: Pick<BackendContext, 'keys'>,
  user: { id: string; email: string },
  sessionId: string,
  lifetimeSeconds: number,
): Promise<{ token: string; expiresAt: number }> {
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + lifetimeSeconds;
  const token = await new SignJWT({
    role: 'authenticated',
    email: user.email,
    aud: 'authenticated',
    session_id: sessionId,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(user.id)
    .setIssuedAt(now)
    .setExpirationTime(expiresAt)
    .sign(ctx.keys.secret);
  return { token, expiresAt };
}

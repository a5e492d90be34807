import type { IncomingMessage } from 'node:http';
import type { BackendContext, JwtClaims } from '../context.ts';
import { claimsFromRequest } from '../auth/jwt.ts';
import { LIVE_SESSION_SQL, sessionOf } from '../auth/sessions.ts';
import {
  BodyTooLargeError,
  JsonTooDeepError,
  parseJson,
  readBody,
  TOO_LARGE_HEADERS,
} from '../http.ts';

// The largest body a function needs: a payment's amount and billing address, a recovery code.
const MAX_FUNCTION_BODY = 64 * 1024;

/** A refusal with its HTTP status and the JSON body the app reads. */
export class FunctionError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.error === 'string' ? body.error : `status ${status}`);
  }
}

/** The error shape the app's card page reads (`error` as text). */
export function refuse(status: number, message: string, extra: Record<string, unknown> = {}) {
  return new FunctionError(status, { error: message, ...extra });
}

export type FunctionHandler = (
  ctx: BackendContext,
  req: IncomingMessage,
  body: Record<string, unknown>,
) => Promise<{ status?: number; body: unknown }>;

/** The request body as a JSON object; an empty body is an empty object. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await readBody(req, MAX_FUNCTION_BODY);
  } catch (err) {
    if (!(err instanceof BodyTooLargeError)) throw err;
    throw new FunctionError(413, { error: 'La solicitud es demasiado grande.' }, TOO_LARGE_HEADERS);
  }
  if (!text.trim()) return {};
  let value: unknown;
  try {
    value = parseJson(text);
  } catch (err) {
    if (err instanceof JsonTooDeepError)
      throw refuse(400, 'La solicitud tiene demasiados niveles anidados.');
    throw refuse(400, 'La solicitud no es JSON válido.');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw refuse(400, 'La solicitud debe ser un objeto JSON.');
  return value as Record<string, unknown>;
}

/** Claims of any valid key or session (the anonymous key included). */
export async function requireClaims(ctx: BackendContext, req: IncomingMessage): Promise<JwtClaims> {
  const claims = await claimsFromRequest(ctx, req);
  if (claims === 'missing') throw refuse(401, 'Falta la clave de acceso.');
  if (claims === 'invalid') throw refuse(401, 'La sesión no es válida o expiró.');
  if (claims.role === 'authenticated') {
    const { rows } = await ctx.db.query<{ live: boolean }>(
      `SELECT ${LIVE_SESSION_SQL} AS live`,
      sessionOf(claims),
    );
    if (!rows[0]?.live) throw refuse(401, 'La sesión terminó. Inicia sesión de nuevo.');
  }
  return claims;
}

/** The signed-in customer's auth user id. */
export async function requireUser(ctx: BackendContext, req: IncomingMessage): Promise<string> {
  const claims = await requireClaims(ctx, req);
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string')
    throw refuse(401, 'Debes iniciar sesión.');
  return claims.sub;
}

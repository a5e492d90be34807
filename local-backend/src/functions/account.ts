import type { BackendContext } from '../context.ts';
import { refuse, requireClaims, type FunctionHandler } from './common.ts';

function codeOf(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * {} → {ok: true}: deletes the calling customer's account. The work is the database's
 * `eliminar_mi_cuenta`, run as the caller, so the account deleted is always the session's own;
 * the sessions end with it.
 */
export const deleteAccount: FunctionHandler = async (ctx: BackendContext, req) => {
  const claims = await requireClaims(ctx, req);
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string')
    throw refuse(401, 'Debes iniciar sesión.');
  try {
    await ctx.db.asRole(claims, (tx) => tx.query('select brisentaapp.eliminar_mi_cuenta()'));
  } catch (err) {
    if (codeOf(err) === 'P0002') throw refuse(404, 'Esta cuenta ya no existe.');
    if (codeOf(err) === '42501') throw refuse(401, 'Debes iniciar sesión.');
    throw err;
  }
  return { body: { ok: true } };
};

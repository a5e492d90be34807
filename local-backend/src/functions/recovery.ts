import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { isEmail } from '../auth/email.ts';
import { hashPassword } from '../auth/hashing.ts';
import type { BackendContext } from '../context.ts';
import { requireClaims, type FunctionHandler } from './common.ts';
import { sendMail } from './outbox.ts';

export const CODE_LIFETIME_MINUTES = 15;
export const MAX_ATTEMPTS = 5;

interface RecoveryAnswer {
  ok: boolean;
  mensaje: string;
  motivo: string | null;
  intentosRestantes: number | null;
}

function answer(
  status: number,
  ok: boolean,
  mensaje: string,
  motivo: string | null = null,
  intentosRestantes: number | null = null,
): { status: number; body: RecoveryAnswer } {
  return { status, body: { ok, mensaje, motivo, intentosRestantes } };
}

// Keyed with the backend's secret so the stored value is useless without it, even for a
// code space as small as six digits.
function hashCode(ctx: BackendContext, userId: string, code: string): string {
  return createHmac('sha256', ctx.keys.secret).update(`${userId}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

function emailOf(body: Record<string, unknown>): string | null {
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  return isEmail(email) ? email : null;
}

const SENT = 'Te enviamos un codigo de 6 digitos. Revisa tambien tu carpeta de Spam.';

/**
 * Sends a new code to a registered address. An unknown address gets the same answer, so the
 * function cannot be used to learn which addresses have accounts.
 */
export const recoveryRequest: FunctionHandler = async (ctx, req, body) => {
  await requireClaims(ctx, req);
  const email = emailOf(body);
  if (!email) return answer(400, false, 'Ese correo no parece valido.', 'email_invalido');

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const sentTo = await ctx.db.asRole(null, async (tx) => {
    const { rows } = await tx.query<{ id: string }>('select id from auth.users where email = $1', [
      email,
    ]);
    const user = rows[0];
    if (!user) return null;
    await tx.query(
      `insert into local_recovery.codigos (user_id, codigo_hash, expira_at, intentos, created_at)
       values ($1, $2, now() + make_interval(mins => $3), 0, now())
       on conflict (user_id) do update
         set codigo_hash = excluded.codigo_hash, expira_at = excluded.expira_at,
             intentos = 0, created_at = now()`,
      [user.id, hashCode(ctx, user.id, code), CODE_LIFETIME_MINUTES],
    );
    await sendMail(tx, {
      to: email,
      subject: 'Tu codigo para cambiar la contrasena',
      text:
        `Tu codigo de Brisenta Tienda es ${code}. Vence en ${CODE_LIFETIME_MINUTES} minutos. ` +
        'Si no pediste cambiar tu contrasena, ignora este correo.',
      code,
    });
    return email;
  });
  // The developer's console stands in for mail delivery when the backend runs for real.
  if (sentTo && !ctx.testing) console.log(`Correo para ${sentTo}: código ${code}`);
  return answer(200, true, SENT);
};

function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string' || password.length === 0) return 'Escribe tu nueva contrasena.';
  if (password.length < 8) return 'La contrasena debe tener al menos 8 caracteres.';
  // bcrypt reads at most 72 bytes; a longer password would be cut silently.
  if (Buffer.byteLength(password, 'utf8') > 72)
    return 'La contrasena es demasiado larga (maximo 72 caracteres).';
  return null;
}

/** Checks the code and sets the new password, ending every session of the account. */
export const recoveryConfirm: FunctionHandler = async (ctx, req, body) => {
  await requireClaims(ctx, req);
  const email = emailOf(body);
  if (!email) return answer(400, false, 'Ese correo no parece valido.', 'email_invalido');
  const problem = passwordProblem(body.nuevaPassword);
  if (problem) return answer(400, false, problem, 'password_invalida');
  const code = typeof body.codigo === 'string' ? body.codigo.replace(/\D/g, '') : '';
  if (code.length !== 6)
    return answer(400, false, 'El codigo debe tener 6 digitos.', 'codigo_invalido');
  const newHash = await hashPassword(body.nuevaPassword as string);

  return ctx.db.asRole(null, async (tx) => {
    const { rows } = await tx.query<{
      user_id: string;
      codigo_hash: string;
      intentos: number;
      vencido: boolean;
    }>(
      `select c.user_id, c.codigo_hash, c.intentos, c.expira_at <= now() as vencido
         from auth.users u join local_recovery.codigos c on c.user_id = u.id
        where u.email = $1
        for update of c`,
      [email],
    );
    const row = rows[0];
    if (!row)
      return answer(
        400,
        false,
        'No hay un codigo activo para este correo. Solicita uno nuevo.',
        'sin_codigo',
      );
    if (row.intentos >= MAX_ATTEMPTS)
      return answer(400, false, 'Demasiados intentos. Solicita un codigo nuevo.', 'bloqueado', 0);
    if (row.vencido) return answer(400, false, 'El codigo vencio. Solicita uno nuevo.', 'expirado');

    if (!sameHash(row.codigo_hash, hashCode(ctx, row.user_id, code))) {
      const intentos = row.intentos + 1;
      await tx.query('update local_recovery.codigos set intentos = $2 where user_id = $1', [
        row.user_id,
        intentos,
      ]);
      const left = MAX_ATTEMPTS - intentos;
      if (left <= 0)
        return answer(400, false, 'Demasiados intentos. Solicita un codigo nuevo.', 'bloqueado', 0);
      // The count travels in `intentosRestantes`; the app words it after the message.
      return answer(400, false, 'Codigo incorrecto.', 'codigo_incorrecto', left);
    }

    await tx.query(
      'update auth.users set encrypted_password = $2, updated_at = now() where id = $1',
      [row.user_id, newHash],
    );
    await tx.query('update auth.refresh_tokens set revoked = true where user_id = $1', [
      row.user_id,
    ]);
    await tx.query('delete from local_recovery.codigos where user_id = $1', [row.user_id]);
    return answer(200, true, 'Contrasena actualizada. Ya puedes iniciar sesion.');
  });
};

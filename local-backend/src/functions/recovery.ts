import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { isEmail } from '../auth/email.ts';
import { hashPassword } from '../auth/hashing.ts';
import type { BackendContext } from '../context.ts';
import { clientOf, esperaEnMinutos } from '../limits.ts';
import { requireClaims, type FunctionHandler } from './common.ts';
import { sendMail } from './outbox.ts';

export const CODE_LIFETIME_MINUTES = 15;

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

const bloqueado = (seconds: number) =>
  answer(
    400,
    false,
    `Demasiados intentos. Espera ${esperaEnMinutos(seconds)} y solicita un codigo nuevo.`,
    'bloqueado',
    0,
  );

const demasiadas = (seconds: number) =>
  answer(
    429,
    false,
    `Demasiadas solicitudes. Espera ${esperaEnMinutos(seconds)} e intentalo de nuevo.`,
    'demasiados_intentos',
  );

/**
 * A recovery function that answers no sooner than the configured time after the request came
 * in: a known address stores and mails a code, an unknown one does nothing, and the difference
 * must not show in the answer's time.
 */
function evenlyTimed(fn: FunctionHandler): FunctionHandler {
  return async (ctx, req, body) => {
    const until = performance.now() + ctx.limits.recoveryAnswerMs;
    try {
      return await fn(ctx, req, body);
    } finally {
      const left = until - performance.now();
      if (left > 0) await new Promise((ok) => setTimeout(ok, left));
    }
  };
}

/**
 * Sends a new code to a registered address. An unknown address gets the same answer in the
 * same time, so the function cannot be used to learn which addresses have accounts. Codes are
 * limited per address and per client; an account whose tries are used up waits for the window.
 */
export const recoveryRequest: FunctionHandler = evenlyTimed(async (ctx, req, body) => {
  await requireClaims(ctx, req);
  const email = emailOf(body);
  if (!email) return answer(400, false, 'Ese correo no parece valido.', 'email_invalido');
  const taken = await ctx.attempts.take([
    { kind: 'recovery-request', who: email, limit: ctx.limits.recoveryRequestsPerAddress },
    { kind: 'recovery-request', who: clientOf(req), limit: ctx.limits.recoveryRequestsPerClient },
  ]);
  if (!taken.ok) return demasiadas(taken.retryAfter);

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const outcome = await ctx.db.asRole(null, async (tx) => {
    const { rows } = await tx.query<{ id: string; espera: number | null }>(
      `select u.id, ceil(extract(epoch from local_recovery.bloqueado_hasta(u.id) - now()))::int as espera
         from auth.users u where u.email = $1`,
      [email],
    );
    const user = rows[0];
    if (!user) return null;
    if (user.espera !== null && user.espera > 0) return { blockedFor: user.espera };
    await tx.query('select local_recovery.guardar_codigo($1, $2, $3)', [
      user.id,
      hashCode(ctx, user.id, code),
      CODE_LIFETIME_MINUTES,
    ]);
    await sendMail(tx, {
      to: email,
      subject: 'Tu codigo para cambiar la contrasena',
      text:
        `Tu codigo de Brisenta Tienda es ${code}. Vence en ${CODE_LIFETIME_MINUTES} minutos. ` +
        'Si no pediste cambiar tu contrasena, ignora este correo.',
      code,
    });
    return { blockedFor: 0 };
  });
  // A code it could not use would only confuse: the customer is told how long to wait instead.
  if (outcome && outcome.blockedFor > 0)
    return answer(
      429,
      false,
      `Demasiados intentos con codigos incorrectos. Espera ${esperaEnMinutos(outcome.blockedFor)} y solicita un codigo nuevo.`,
      'bloqueado',
    );
  // The developer's console stands in for mail delivery when the backend runs for real.
  if (outcome && !ctx.testing) console.log(`Correo para ${email}: código ${code}`);
  return answer(200, true, SENT);
});

function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string' || password.length === 0) return 'Escribe tu nueva contrasena.';
  if (password.length < 8) return 'La contrasena debe tener al menos 8 caracteres.';
  // bcrypt reads at most 72 bytes; a longer password would be cut silently.
  if (Buffer.byteLength(password, 'utf8') > 72)
    return 'La contrasena es demasiado larga (maximo 72 caracteres).';
  return null;
}

/**
 * Checks the code and sets the new password, ending every session of the account. An account
 * has five wrong tries per window, whatever number of codes it asked for; a client has a
 * number of wrong codes over all accounts.
 */
export const recoveryConfirm: FunctionHandler = evenlyTimed(async (ctx, req, body) => {
  await requireClaims(ctx, req);
  const email = emailOf(body);
  if (!email) return answer(400, false, 'Ese correo no parece valido.', 'email_invalido');
  const problem = passwordProblem(body.nuevaPassword);
  if (problem) return answer(400, false, problem, 'password_invalida');
  const code = typeof body.codigo === 'string' ? body.codigo.replace(/\D/g, '') : '';
  if (code.length !== 6)
    return answer(400, false, 'El codigo debe tener 6 digitos.', 'codigo_invalido');
  // Counted before the check, so that tries sent side by side cannot all pass; given back
  // unless the code was wrong.
  const taken = await ctx.attempts.take([
    { kind: 'recovery-code', who: clientOf(req), limit: ctx.limits.recoveryCodesPerClient },
  ]);
  if (!taken.ok) return demasiadas(taken.retryAfter);
  const newHash = await hashPassword(body.nuevaPassword as string);

  const { result, wrong } = await ctx.db.asRole(null, async (tx) => {
    const { rows } = await tx.query<{
      user_id: string;
      codigo_hash: string;
      vencido: boolean;
      espera: number | null;
    }>(
      `select c.user_id, c.codigo_hash, c.expira_at <= now() as vencido,
              ceil(extract(epoch from local_recovery.bloqueado_hasta(c.user_id) - now()))::int as espera
         from auth.users u join local_recovery.codigos c on c.user_id = u.id
        where u.email = $1
        for update of c`,
      [email],
    );
    const row = rows[0];
    const refused = (r: ReturnType<typeof answer>, wasWrong = false) => ({
      result: r,
      wrong: wasWrong,
    });
    if (!row)
      return refused(
        answer(
          400,
          false,
          'No hay un codigo activo para este correo. Solicita uno nuevo.',
          'sin_codigo',
        ),
      );
    if (row.espera !== null && row.espera > 0) return refused(bloqueado(row.espera));
    if (row.vencido)
      return refused(answer(400, false, 'El codigo vencio. Solicita uno nuevo.', 'expirado'));

    if (!sameHash(row.codigo_hash, hashCode(ctx, row.user_id, code))) {
      const counted = await tx.query<{ left: number }>(
        'select local_recovery.codigo_incorrecto($1) as left',
        [row.user_id],
      );
      const left = Number(counted.rows[0].left);
      if (left <= 0) {
        const wait = await tx.query<{ espera: number }>(
          `select ceil(extract(epoch from local_recovery.bloqueado_hasta($1) - now()))::int as espera`,
          [row.user_id],
        );
        return refused(bloqueado(Number(wait.rows[0].espera)), true);
      }
      // The count travels in `intentosRestantes`; the app words it after the message.
      return refused(answer(400, false, 'Codigo incorrecto.', 'codigo_incorrecto', left), true);
    }

    await tx.query(
      'update auth.users set encrypted_password = $2, updated_at = now() where id = $1',
      [row.user_id, newHash],
    );
    await tx.query('update auth.refresh_tokens set revoked = true where user_id = $1', [
      row.user_id,
    ]);
    await tx.query('delete from local_recovery.codigos where user_id = $1', [row.user_id]);
    return {
      result: answer(200, true, 'Contrasena actualizada. Ya puedes iniciar sesion.'),
      wrong: false,
    };
  });
  if (!wrong) await taken.undo();
  return result;
});

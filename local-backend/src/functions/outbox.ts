import type { BackendContext, Tx } from '../context.ts';

/** One message the backend "sent": the local stand-in for mail delivery. */
export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  /** The recovery code the message carries, when it carries one. */
  code: string | null;
  createdAt: string;
}

/** Stores a message in the outbox, inside the caller's transaction. */
export async function sendMail(
  tx: Tx,
  mail: { to: string; subject: string; text: string; code?: string },
): Promise<void> {
  await tx.query(
    'insert into local_outbox.correos (destinatario, asunto, cuerpo, codigo) values ($1, $2, $3, $4)',
    [mail.to.toLowerCase(), mail.subject, mail.text, mail.code ?? null],
  );
}

/** Messages sent to an address, oldest first. */
export async function readOutbox(
  ctx: Pick<BackendContext, 'db'>,
  email: string,
): Promise<OutboxMail[]> {
  const { rows } = await ctx.db.query<{
    destinatario: string;
    asunto: string;
    cuerpo: string;
    codigo: string | null;
    created_at: Date | string;
  }>(
    'select destinatario, asunto, cuerpo, codigo, created_at from local_outbox.correos where destinatario = $1 order by id',
    [email.trim().toLowerCase()],
  );
  return rows.map((r) => ({
    to: r.destinatario,
    subject: r.asunto,
    text: r.cuerpo,
    code: r.codigo,
    createdAt: new Date(r.created_at).toISOString(),
  }));
}

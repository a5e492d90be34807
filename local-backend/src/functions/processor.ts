/*
 * Keeps payment intents in the local_processor.intents table and moves them between statuses as
 * cards are tried. An intent starts at requires_payment_method and is later found by its client
 * secret. confirmCard checks the card's form, looks up its scripted outcome and stores the new
 * status; a card that needs an extra check leaves the intent at requires_action until
 * confirmAction settles it. A failed attempt returns the intent to requires_payment_method, so
 * another card can be tried. The table row is the only shared state, and both handlers lock it
 * before reading the status.
 */
import { randomBytes } from 'node:crypto';
import type { BackendContext, Tx } from '../context.ts';
import { refuse, type FunctionHandler } from './common.ts';

/**
 * A stand-in for the card processor, following its test-mode conventions: intent ids
 * `pi_…`, client secrets `pi_…_secret_…`, the documented statuses and test card numbers.
 * Card data is checked and then dropped: it is never stored or logged.
 */
export type IntentStatus =
  'requires_payment_method' | 'requires_action' | 'processing' | 'succeeded' | 'canceled';

export interface Intent {
  id: string;
  clientSecret: string;
  orderId: number;
  userUuid: string;
  amount: number;
  currency: string;
  status: IntentStatus;
  lastErrorCode: string | null;
}

/**
 * The row as the driver returns it: numeric columns may arrive as strings, which is why toIntent
 * converts them.
 */
interface IntentRow {
  id: string;
  client_secret: string;
  order_id: string | number;
  user_uuid: string;
  amount: string | number;
  currency: string;
  status: IntentStatus;
  last_error_code: string | null;
}

/**
 * Queries that feed toIntent share this list, so a field added to IntentRow must be added here as
 * well.
 */
const COLUMNS = 'id, client_secret, order_id, user_uuid, amount, currency, status, last_error_code';

function toIntent(r: IntentRow): Intent {
  return {
    id: r.id,
    clientSecret: r.client_secret,
    orderId: Number(r.order_id),
    userUuid: r.user_uuid,
    amount: Number(r.amount),
    currency: r.currency,
    status: r.status,
    lastErrorCode: r.last_error_code,
  };
}

/**
 * Only letters and digits are used, so generated ids and secrets match the pattern that
 * intentBySecret demands. Adding another symbol here would make new secrets fail there.
 */
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
function token(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const b of bytes) out += ALNUM[b % ALNUM.length];
  return out;
}

export async function createIntent(
  tx: Tx,
  input: { orderId: number; userUuid: string; amount: number; currency: string },
): Promise<Intent> {
  // The secret is built from the id, giving pi_ plus 24 characters, then _secret_ and 24 more.
  const id = `pi_${token(24)}`;
  const { rows } = await tx.query<IntentRow>(
    `insert into local_processor.intents (id, client_secret, order_id, user_uuid, amount, currency, status)
     values ($1, $2, $3, $4, $5, $6, 'requires_payment_method') returning ${COLUMNS}`,
    [id, `${id}_secret_${token(24)}`, input.orderId, input.userUuid, input.amount, input.currency],
  );
  return toIntent(rows[0]);
}

/** The newest intent of an order that can still be paid, locked for the transaction. */
export async function openIntentOfOrder(tx: Tx, orderId: number): Promise<Intent | null> {
  // The row lock makes a second transaction for the same order wait here until the first one ends,
  // provided the intent already exists. An order without a matching intent gives null and locks
  // nothing.
  const { rows } = await tx.query<IntentRow>(
    `select ${COLUMNS} from local_processor.intents
      where order_id = $1 and status <> 'canceled'
      order by created_at desc limit 1 for update`,
    [orderId],
  );
  return rows[0] ? toIntent(rows[0]) : null;
}

export async function updateAmount(tx: Tx, id: string, amount: number, currency: string) {
  // Only amount and currency change; the status is kept, and an unknown id updates no row without
  // raising an error.
  await tx.query(
    'update local_processor.intents set amount = $2, currency = $3, updated_at = now() where id = $1',
    [id, amount, currency],
  );
}

export async function intentById(ctx: BackendContext, id: string): Promise<Intent | null> {
  // Reads outside a transaction and takes no lock, so the status may change right after it is
  // returned.
  const { rows } = await ctx.db.query<IntentRow>(
    `select ${COLUMNS} from local_processor.intents where id = $1`,
    [id],
  );
  return rows[0] ? toIntent(rows[0]) : null;
}

async function setStatus(
  tx: Tx,
  id: string,
  status: IntentStatus,
  error: { code: string; message: string } | null,
): Promise<void> {
  // Passing a null error clears the previous code and message, so an intent that moves on does not
  // keep the reason of an earlier decline.
  await tx.query(
    `update local_processor.intents
        set status = $2, last_error_code = $3, last_error_message = $4, updated_at = now()
      where id = $1`,
    [id, status, error?.code ?? null, error?.message ?? null],
  );
}

type CardOutcome =
  | { kind: 'succeeded' }
  | { kind: 'requires_action' }
  | { kind: 'declined'; code: string; declineCode: string; message: string };

const DECLINED = 'La tarjeta fue rechazada.';

/** The processor's documented test cards; any other number is declined, as in test mode. */
const TEST_CARDS: Record<string, CardOutcome> = {
  '4242424242424242': { kind: 'succeeded' },
  '5555555555554444': { kind: 'succeeded' },
  '4000000000000002': {
    kind: 'declined',
    code: 'card_declined',
    declineCode: 'generic_decline',
    message: DECLINED,
  },
  '4000000000009995': {
    kind: 'declined',
    code: 'card_declined',
    declineCode: 'insufficient_funds',
    message: 'La tarjeta no tiene fondos suficientes.',
  },
  '4000002760003184': { kind: 'requires_action' },
};

/**
 * The fields come straight from the request body, so they stay unknown until cardProblem has
 * checked them.
 */
export interface CardInput {
  number?: unknown;
  exp_month?: unknown;
  exp_year?: unknown;
  cvc?: unknown;
}

/**
 * Luhn check: counting from the right, every second digit is doubled, and 9 is subtracted when the
 * result exceeds 9. For 4242424242424242 each pair gives 2 + 8 = 10, the sum is 80, and a multiple
 * of 10 passes.
 */
function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

function asInt(value: unknown): number | null {
  // Accepts a whole number or a string of digits, with surrounding spaces allowed. An empty
  // string, "1.5" or "-3" fails the pattern, stays a string and ends as null.
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

/** A card the processor refuses to try at all (bad number, date or code), or null. */
export function cardProblem(
  card: CardInput,
  now: Date = new Date(),
): { code: string; message: string } | null {
  // Spaces and hyphens are removed first, so "4242 4242 4242 4242" is accepted. A number that is
  // not sent as a string counts as empty and is refused. The checks run in the order number, date,
  // code, and the first problem is the one reported.
  const number = typeof card.number === 'string' ? card.number.replace(/[\s-]/g, '') : '';
  if (!/^\d{13,19}$/.test(number) || !luhnValid(number))
    return { code: 'incorrect_number', message: 'El número de la tarjeta no es válido.' };
  const month = asInt(card.exp_month);
  let year = asInt(card.exp_year);
  // Two-digit years are taken as 20xx, so 27 becomes 2027. This has to happen before the range and
  // expiry comparisons.
  if (year !== null && year < 100) year += 2000;
  if (month === null || month < 1 || month > 12 || year === null || year > now.getFullYear() + 50)
    return { code: 'invalid_expiry', message: 'La fecha de vencimiento no es válida.' };
  // A card is valid through the last day of its expiry month.
  if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1))
    return { code: 'expired_card', message: 'La tarjeta está vencida.' };
  const cvc = typeof card.cvc === 'string' ? card.cvc.trim() : '';
  // Numbers starting with 34 or 37 carry a four-digit code; the others need three digits.
  const cvcLength = number.startsWith('34') || number.startsWith('37') ? 4 : 3;
  if (!new RegExp(`^\\d{${cvcLength}}$`).test(cvc))
    return { code: 'incorrect_cvc', message: 'El código de seguridad no es válido.' };
  return null;
}

function outcomeOf(card: CardInput): CardOutcome {
  // Must strip the same separators as cardProblem, or a spaced test number would pass the checks
  // and then miss its entry in the table.
  const number = String(card.number).replace(/[\s-]/g, '');
  return (
    TEST_CARDS[number] ?? {
      kind: 'declined',
      code: 'card_declined',
      declineCode: 'test_mode_live_card',
      message: DECLINED,
    }
  );
}

async function intentBySecret(tx: Tx, clientSecret: unknown): Promise<Intent> {
  if (
    typeof clientSecret !== 'string' ||
    !/^pi_[A-Za-z0-9]+_secret_[A-Za-z0-9]+$/.test(clientSecret)
  )
    throw refuse(400, 'El pago no es válido.');
  // The lock makes two confirmations of the same payment run one after the other, so the second
  // sees the status the first has stored and cannot complete the payment again.
  const { rows } = await tx.query<IntentRow>(
    `select ${COLUMNS} from local_processor.intents where client_secret = $1 for update`,
    [clientSecret],
  );
  if (!rows[0]) throw refuse(404, 'Pago no encontrado.');
  return toIntent(rows[0]);
}

// A declined card is an answer the sheet shows, not a failed request: the intent's last
// error must be committed, so the handlers return it rather than throw it.
function declineBody(code: string, message: string, declineCode?: string) {
  // decline_code appears only when the card itself was declined; a malformed card or a failed
  // verification has none.
  return {
    error: message,
    code,
    ...(declineCode ? { decline_code: declineCode } : {}),
    status: 'requires_payment_method',
  };
}

function intentAnswer(intent: Intent, status: IntentStatus) {
  // The status is passed separately because the intent was read before the update and still holds
  // the old one.
  return {
    body: {
      id: intent.id,
      status,
      amount: intent.amount,
      currency: intent.currency,
      ...(status === 'requires_action' ? { next_action: { type: 'use_stripe_sdk' } } : {}),
    },
  };
}

/** `local-card-processor/confirm` {clientSecret, card}: tries the card on the intent. */
export const confirmCard: FunctionHandler = async (ctx, _req, body) => {
  // A missing or non-object card becomes an empty one, which cardProblem then answers as an
  // incorrect number, so no field access can throw.
  const card = (body.card && typeof body.card === 'object' ? body.card : {}) as CardInput;
  return ctx.db.asRole(null, async (tx) => {
    const intent = await intentBySecret(tx, body.clientSecret);
    if (intent.status === 'succeeded') throw refuse(409, 'Este pago ya fue completado.');
    // A paid intent has its own message above; any other status that does not accept a card is
    // refused here, with the current status sent along.
    if (intent.status !== 'requires_payment_method')
      throw refuse(409, 'Este pago no admite otra tarjeta ahora.', { status: intent.status });
    const problem = cardProblem(card);
    if (problem) {
      // A malformed card is recorded on the intent just like a decline, so the last error reflects
      // the latest attempt.
      await setStatus(tx, intent.id, 'requires_payment_method', problem);
      return { status: 402, body: declineBody(problem.code, problem.message) };
    }
    const outcome = outcomeOf(card);
    if (outcome.kind === 'declined') {
      await setStatus(tx, intent.id, 'requires_payment_method', outcome);
      return {
        status: 402,
        body: declineBody(outcome.code, outcome.message, outcome.declineCode),
      };
    }
    const next = outcome.kind === 'succeeded' ? 'succeeded' : 'requires_action';
    await setStatus(tx, intent.id, next, null);
    return intentAnswer(intent, next);
  });
};

/** `local-card-processor/confirm-action` {clientSecret, approve}: the card's own check. */
export const confirmAction: FunctionHandler = async (ctx, _req, body) => {
  if (typeof body.approve !== 'boolean')
    throw refuse(400, 'Falta la respuesta de la verificación.');
  return ctx.db.asRole(null, async (tx) => {
    const intent = await intentBySecret(tx, body.clientSecret);
    // Approval counts only while a check is pending, so an answer sent twice is refused the second
    // time and cannot change a settled payment.
    if (intent.status !== 'requires_action')
      throw refuse(409, 'Este pago no espera una verificación.', { status: intent.status });
    if (!body.approve) {
      const error = {
        code: 'payment_intent_authentication_failure',
        message: 'No se pudo verificar la tarjeta. Prueba de nuevo u otra tarjeta.',
      };
      // A rejected check sends the intent back to the start, and the customer may call confirmCard
      // again with the same client secret.
      await setStatus(tx, intent.id, 'requires_payment_method', error);
      return { status: 402, body: declineBody(error.code, error.message) };
    }
    await setStatus(tx, intent.id, 'succeeded', null);
    return intentAnswer(intent, 'succeeded');
  });
};

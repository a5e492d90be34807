/*
 * Routes each POST under the prefix to the handler registered for its name and turns the result,
 * or a thrown `FunctionError`, into one JSON answer. Fault switches act around that work: `fail`
 * replaces it, `delay` postpones it, and `drop-answer` lets it finish but cuts the connection.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { sendJson } from '../http.ts';
import { deleteAccount } from './account.ts';
import { FunctionError, readJsonObject, type FunctionHandler } from './common.ts';
import { checkPayment, createPaymentIntent } from './payments.ts';
import { confirmAction, confirmCard } from './processor.ts';
import { recoveryConfirm, recoveryRequest } from './recovery.ts';

const PREFIX = '/functions/v1';

/** Edge functions by name; the fault switch of each is `fn:<name>`. */
const FUNCTIONS: Record<string, FunctionHandler> = {
  'auth-recovery-request': recoveryRequest,
  'auth-recovery-confirm': recoveryConfirm,
  'delete-account': deleteAccount,
  'stripe-create-payment-intent': createPaymentIntent,
  'stripe-check-payment': checkPayment,
  'local-card-processor/confirm': confirmCard,
  'local-card-processor/confirm-action': confirmAction,
};

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export async function mountFunctions(ctx: BackendContext): Promise<void> {
  ctx.mount(PREFIX, async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    // Drops the prefix with its slash and any trailing slashes; inner ones stay, so
    // `/functions/v1/local-card-processor/confirm/` gives `local-card-processor/confirm`.
    const name = url.pathname.slice(PREFIX.length + 1).replace(/\/+$/, '');
    // A plain lookup would also find inherited members, so a request for `constructor` would not
    // get its 404.
    const fn = Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : undefined;
    if (!fn) {
      sendJson(res, 404, { error: 'Función no encontrada.' });
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'Usa POST.' }, { Allow: 'POST, OPTIONS' });
      return;
    }

    const fault = ctx.faults?.get(`fn:${name}`) ?? null;
    if (fault?.kind === 'fail') {
      sendJson(res, fault.status ?? 500, { error: fault.message ?? 'Fallo simulado.' });
      return;
    }
    if (fault?.kind === 'delay') await sleep(fault.ms);

    let status: number;
    let body: unknown;
    let headers: Record<string, string> = {};
    try {
      const answer = await fn(ctx, req, await readJsonObject(req));
      status = answer.status ?? 200;
      body = answer.body;
    } catch (err) {
      // Only deliberate refusals become answers here; other errors go on to the caller of this
      // handler.
      if (!(err instanceof FunctionError)) throw err;
      status = err.status;
      body = err.body;
      headers = err.headers;
    }
    // Checked after the handler, so its changes stand although the client sees a failure.
    if (fault?.kind === 'drop-answer') {
      req.socket.destroy();
      return;
    }
    sendJson(res, status, body, headers);
  });
}

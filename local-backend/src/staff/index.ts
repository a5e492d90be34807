/*
 * Puts the staff actions on HTTP under one prefix. The mounted handler logs the request, checks
 * its key and hands the rest of the path to `route`, which matches method and path, validates the
 * input and calls an action. The small checkers throw a `StaffError` instead of answering
 * themselves, and the handler turns it into a JSON answer with that status. Because input is
 * checked before the action is called, a malformed request changes nothing.
 */
import type { ServerResponse } from 'node:http';
import { claimsFromRequest } from '../auth/jwt.ts';
import type { BackendContext, Fault } from '../context.ts';
import { readOutbox } from '../functions/outbox.ts';
import { readBody, sendJson } from '../http.ts';
import {
  assignCourier,
  ensureDemoCourier,
  insertNotification,
  ORDER_STATUSES,
  setOrderStatus,
  setWarehouseStock,
  StaffError,
  writeCourierPosition,
  type OrderStatus,
} from './actions.ts';

const PREFIX = '/staff/v1';
/**
 * Checks the shape only. An id that breaks a foreign key comes back from Postgres as 23503 and is
 * answered with 409.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * 'svc:ip' passes; 'ip' alone does not, as the prefix is required.
 */
const FAULT_NAME_RE = /^(rpc|fn|svc):[A-Za-z0-9_-]{1,80}$/;

const bad = (message: string) => new StaffError(400, message);

/**
 * Takes path segments (text) and JSON numbers alike. '12' becomes 12; '1;drop' stays text and is
 * refused, as are 0, 1.5 and digits beyond the safe integer range.
 */
function id(value: unknown, what: string): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0)
    throw bad(`${what} no es válido.`);
  return n;
}

/**
 * A missing field and an explicit null both give null, while an empty string is kept. Text over
 * `max` is refused, not cut.
 */
function optionalText(body: Record<string, unknown>, key: string, max = 2000): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > max) throw bad(`El campo ${key} no es válido.`);
  return v;
}

/**
 * The match is exact, capitals included. The message lists the allowed values so the caller can
 * correct the request.
 */
function status(value: unknown): OrderStatus {
  if (!ORDER_STATUSES.includes(value as OrderStatus)) {
    throw bad(`Estado no válido; use uno de: ${ORDER_STATUSES.join(', ')}.`);
  }
  return value as OrderStatus;
}

/**
 * The limit itself is allowed: with 90, a latitude of 90 passes and 91 does not. Numbers sent as
 * text are refused, unlike in `id`.
 */
function coordinate(value: unknown, limit: number, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw bad(`${what} no es válida.`);
  }
  return value;
}

/**
 * Builds a new object from the known fields, so extra keys in the request are dropped. Null passes
 * through as null; a `break` or an unknown kind ends at the throw below.
 */
function fault(value: unknown): Fault | null {
  if (value === null) return null;
  const f = value as Record<string, unknown>;
  switch (f?.kind) {
    case 'fail':
      if (
        f.status !== undefined &&
        (typeof f.status !== 'number' || f.status < 400 || f.status > 599)
      )
        break;
      if (f.message !== undefined && typeof f.message !== 'string') break;
      return {
        kind: 'fail',
        status: f.status as number | undefined,
        message: f.message as string | undefined,
      };
    case 'no-order-id':
    case 'drop-answer':
      return { kind: f.kind };
    case 'delay':
      // From 0 to 120000 ms, two minutes. The negated range would also refuse NaN, which a plain
      // `< 0 || > 120_000` would let through.
      if (typeof f.ms !== 'number' || !(f.ms >= 0 && f.ms <= 120_000)) break;
      return { kind: 'delay', ms: f.ms };
  }
  throw bad('Fallo no válido.');
}

async function jsonBody(
  req: import('node:http').IncomingMessage,
): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  // An empty body counts as an empty object, so the route's own field checks decide what is
  // missing.
  if (!text) return {};
  try {
    const body = JSON.parse(text);
    // JSON.parse also accepts null, arrays, numbers and strings; these fall through to the same
    // refusal as a syntax error.
    if (body && typeof body === 'object' && !Array.isArray(body)) return body;
  } catch {
    // answered below
  }
  throw bad('El cuerpo debe ser un objeto JSON.');
}

/**
 * Staff actions for tests and demos: notify a customer, move an order, assign a courier,
 * write courier positions, set warehouse stock; in test runs also the fault switches.
 * Only the service key may call them.
 */
export async function mountStaff(ctx: BackendContext): Promise<void> {
  ctx.mount(PREFIX, async (req, res, url) => {
    // Logged before the key check, so refused calls appear too. Only the pathname goes in, which
    // leaves out the query and with it the outbox address.
    ctx.requestLog.push(`${req.method} ${url.pathname}`);
    const claims = await claimsFromRequest(ctx, req);
    if (claims === 'missing' || claims === 'invalid') {
      sendJson(res, 401, { message: 'Falta una clave válida.' });
      return;
    }
    // A key that is missing or not valid has already got 401; a valid one of another role, such as
    // a customer's token, gets 403.
    if (claims.role !== 'service_role') {
      sendJson(res, 403, {
        message: 'Solo la clave de servicio puede usar las acciones del personal.',
      });
      return;
    }
    try {
      // The prefix is cut off here: '/staff/v1/orders/5/status' reaches `route` as
      // '/orders/5/status'.
      await route(ctx, req.method ?? 'GET', url.pathname.slice(PREFIX.length), req, res);
    } catch (err) {
      // Only expected refusals are answered here. 23503 is the foreign key violation code of
      // Postgres; any other error goes on to the code that called this handler.
      if (err instanceof StaffError) sendJson(res, err.status, { message: err.message });
      else if ((err as { code?: string }).code === '23503') {
        sendJson(res, 409, { message: 'El registro relacionado no existe.' });
      } else throw err;
    }
  });
}

async function route(
  ctx: BackendContext,
  method: string,
  path: string,
  req: import('node:http').IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // Set inside the conditions below and read in the branch that matched. A branch must return
  // after answering, or the request would run on to the 404 at the end.
  let m: RegExpExecArray | null;
  if (method === 'POST' && path === '/notifications') {
    const body = await jsonBody(req);
    if (typeof body.id_usuario !== 'string' || !UUID_RE.test(body.id_usuario)) {
      throw bad('id_usuario debe ser el id de una cuenta.');
    }
    const row = await insertNotification(ctx, {
      id_usuario: body.id_usuario,
      titulo: optionalText(body, 'titulo', 300),
      descripcion: optionalText(body, 'descripcion'),
      tipo: optionalText(body, 'tipo', 40),
      referencia_id: body.referencia_id == null ? null : id(body.referencia_id, 'referencia_id'),
      leida: body.leida === true,
    });
    sendJson(res, 201, row);
    return;
  }
  // The segment may be anything without a slash, so a bad id reaches `id` and gets a 400 instead
  // of the unknown action's 404.
  if (method === 'POST' && (m = /^\/orders\/([^/]+)\/status$/.exec(path))) {
    const body = await jsonBody(req);
    sendJson(res, 200, await setOrderStatus(ctx, id(m[1], 'El pedido'), status(body.status)));
    return;
  }
  if (method === 'POST' && (m = /^\/orders\/([^/]+)\/courier$/.exec(path))) {
    const body = await jsonBody(req);
    // Null must be written out to take the courier off; a missing `repartidor_id` goes to `id` and
    // is refused.
    const courier = body.repartidor_id === null ? null : id(body.repartidor_id, 'El repartidor');
    // Left out, the status stays as it is. An explicit null is not a listed status and gets a 400.
    const next = body.status === undefined ? undefined : status(body.status);
    sendJson(res, 200, await assignCourier(ctx, id(m[1], 'El pedido'), courier, next));
    return;
  }
  if (method === 'POST' && path === '/courier-positions') {
    const body = await jsonBody(req);
    const row = await writeCourierPosition(ctx, {
      repartidor_id: id(body.repartidor_id, 'El repartidor'),
      latitud: coordinate(body.latitud, 90, 'La latitud'),
      longitud: coordinate(body.longitud, 180, 'La longitud'),
    });
    sendJson(res, 201, row);
    return;
  }
  if (method === 'POST' && path === '/demo-courier') {
    sendJson(res, 200, await ensureDemoCourier(ctx));
    return;
  }
  if (method === 'PUT' && (m = /^\/stock\/([^/]+)$/.exec(path))) {
    const body = await jsonBody(req);
    const n = body.disponible;
    // Zero is allowed, meaning none left.
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
      throw bad('disponible debe ser un número entero no negativo.');
    }
    sendJson(res, 200, await setWarehouseStock(ctx, id(m[1], 'El producto'), n));
    return;
  }
  // Outside test runs the condition fails and the path ends as an unknown action.
  if (method === 'GET' && path === '/outbox' && ctx.testing) {
    // Test runs read the mail the backend "sent" (e.g. recovery codes) here.
    const email = new URL(req.url ?? '', 'http://local').searchParams.get('email') ?? '';
    if (email.trim() === '' || email.length > 320) throw bad('Falta el correo.');
    sendJson(res, 200, await readOutbox(ctx, email));
    return;
  }
  if (path === '/faults' && ctx.faults && (method === 'POST' || method === 'DELETE')) {
    if (method === 'DELETE') {
      // Clears every switch at once; the request needs no name.
      ctx.faults.clear();
      sendJson(res, 200, { cleared: true });
      return;
    }
    const body = await jsonBody(req);
    if (typeof body.name !== 'string' || !FAULT_NAME_RE.test(body.name)) {
      throw bad('El nombre del fallo debe ser rpc:<nombre>, fn:<nombre> o svc:<nombre>.');
    }
    // Checked before `set`, so a refused fault leaves the switches as they were. A missing `fault`
    // counts as null.
    const f = fault(body.fault ?? null);
    ctx.faults.set(body.name, f);
    sendJson(res, 200, { name: body.name, fault: f });
    return;
  }
  throw new StaffError(404, 'Acción desconocida.');
}

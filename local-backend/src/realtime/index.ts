import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { verifyJwt } from '../auth/jwt.ts';
import type { BackendContext, JwtClaims } from '../context.ts';
import {
  canSee,
  couldHaveSeen,
  keyOf,
  readFullRow,
  tableCatalog,
  type RowChange,
} from './changes.ts';
import { matchesFilter, parseFilter, type RowFilter } from './filter.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';
const NOTIFY_CHANNEL = 'brisenta_realtime';
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
// The app subscribes to the courier positions under "public", the schema the hosted
// project keeps that table in; here it lives with the shop's other tables.
const PUBLIC_ALIASES = new Set(['posicion_repartidor']);
// What one connection may hold: every change is matched against every binding, and each
// subscriber's read check costs a query. The app itself holds two channels of one binding.
export const MAX_CHANNELS_PER_CONNECTION = 100;
export const MAX_BINDINGS_PER_CONNECTION = 100;

type Message = [string | null, string | null, string, string, Record<string, unknown>];

interface Binding {
  id: number;
  /** INSERT, UPDATE, DELETE or *. */
  event: string;
  /** The event as the client spelt it, echoed in the join reply. */
  asked: string;
  schema: string;
  table?: string;
  filter?: string;
  parsed: RowFilter | null;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  claims: JwtClaims;
  bindings: Binding[];
}

interface Client {
  ws: WebSocket;
  channels: Map<string, Channel>;
}

function bindingMatches(b: Binding, change: RowChange): boolean {
  const schemaOk =
    b.schema === '*' ||
    b.schema === change.schema ||
    (b.schema === 'public' && change.schema === 'brisentaapp' && PUBLIC_ALIASES.has(change.table));
  if (!schemaOk) return false;
  if (b.table && b.table !== '*' && b.table !== change.table) return false;
  if (b.event !== '*' && b.event !== change.type) return false;
  if (!b.parsed) return true;
  return matchesFilter(b.parsed, change.type === 'DELETE' ? change.old_record : change.record);
}

const expired = (claims: JwtClaims) =>
  typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now();

/**
 * The realtime channel protocol of the backend client (Phoenix channels, JSON array frames of
 * serializer versions 1.0.0 and 2.0.0) with row-change subscriptions. A change reaches a
 * subscription only when its event, table and filter match and the subscriber's row-level
 * security lets it read the row.
 */
export async function mountRealtime(ctx: BackendContext): Promise<void> {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const clients = new Set<Client>();
  const catalog = tableCatalog(ctx.db);
  let nextBindingId = 1;
  let listening: Promise<() => Promise<void>> | null = null;
  // Changes are handled one after another so that each subscriber sees them in commit order.
  let queue: Promise<void> = Promise.resolve();

  // The database is listened to from the first subscription on: a backend nobody subscribes
  // to pays nothing for its feeds.
  function ensureListening(): Promise<unknown> {
    if (!listening) {
      listening = ctx.db.listen(NOTIFY_CHANNEL, (payload) => {
        queue = queue
          .then(() => dispatch(payload))
          .catch((err) => {
            console.error('[realtime] change not delivered:', (err as Error).message);
          });
      });
      listening.catch(() => (listening = null));
    }
    return listening;
  }

  async function dispatch(payload: string): Promise<void> {
    const change = JSON.parse(payload) as RowChange;
    if (!clients.size) return;
    // A large row came as its key: filters need the whole row.
    if (change.partial && change.record) {
      change.record = await readFullRow(ctx.db, change, change.record);
      if (!change.record) return;
    }
    const targets: Array<{ client: Client; channel: Channel; ids: number[] }> = [];
    for (const client of clients) {
      for (const channel of client.channels.values()) {
        const ids = channel.bindings.filter((b) => bindingMatches(b, change)).map((b) => b.id);
        if (ids.length) targets.push({ client, channel, ids });
      }
    }
    if (!targets.length) return;
    const info = await catalog(change.schema, change.table);
    const row = change.type === 'DELETE' ? change.old_record : change.record;
    if (!row) return;
    const key = keyOf(info, row);
    // The old values are never sent: a row that just became visible must not reveal what it held.
    const oldKey = change.old_record ? keyOf(info, change.old_record) : {};
    const data = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commit_timestamp,
      type: change.type,
      columns: info.columns,
      record: change.type === 'DELETE' ? {} : change.record,
      old_record: change.type === 'INSERT' ? {} : oldKey,
      errors: null,
    };
    const verdicts = new Map<string, Promise<boolean>>();
    for (const t of targets) {
      const claims = t.channel.claims;
      if (expired(claims)) continue;
      // A deleted row cannot be read any more: its key goes only to a subscriber whose read
      // policies let them read the row it was. Anyone else's filters, however many and on
      // whatever columns, learn nothing from whether they matched.
      const who = JSON.stringify(claims);
      const allowed =
        verdicts.get(who) ??
        (change.type === 'DELETE'
          ? couldHaveSeen(ctx.db, claims, change, info, row)
          : canSee(ctx.db, claims, change, key));
      verdicts.set(who, allowed);
      if (!(await allowed)) continue;
      send(t.client, [
        t.channel.joinRef,
        null,
        t.channel.topic,
        'postgres_changes',
        { ids: t.ids, data },
      ]);
    }
  }

  function send(client: Client, msg: Message): void {
    if (client.ws.readyState === client.ws.OPEN) client.ws.send(JSON.stringify(msg));
  }

  function reply(
    client: Client,
    msg: Message,
    status: 'ok' | 'error',
    response: Record<string, unknown>,
  ) {
    send(client, [msg[0], msg[1], msg[2], 'phx_reply', { status, response }]);
  }

  async function claimsOf(token: unknown, fallback: JwtClaims): Promise<JwtClaims | null> {
    if (typeof token !== 'string' || !token) return fallback;
    return verifyJwt(ctx, token);
  }

  async function join(client: Client, msg: Message, socketClaims: JwtClaims): Promise<void> {
    const [joinRef, , topic, , payload] = msg;
    const claims = await claimsOf(payload.access_token, socketClaims);
    if (!claims || expired(claims)) {
      reply(client, msg, 'error', { reason: 'Invalid token' });
      return;
    }
    const config = (payload.config ?? {}) as Record<string, unknown>;
    const wanted = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    const others = [...client.channels.values()].filter((c) => c.topic !== topic);
    if (others.length >= MAX_CHANNELS_PER_CONNECTION) {
      reply(client, msg, 'error', { reason: 'Too many channels on this connection' });
      return;
    }
    const held = others.reduce((n, c) => n + c.bindings.length, 0);
    if (held + wanted.length > MAX_BINDINGS_PER_CONNECTION) {
      reply(client, msg, 'error', {
        reason: 'Too many postgres_changes bindings on this connection',
      });
      return;
    }
    const bindings: Binding[] = [];
    for (const raw of wanted as Array<Record<string, unknown>>) {
      const event = String(raw?.event ?? '').toUpperCase();
      const schema = raw?.schema;
      const table = raw?.table;
      const filter = raw?.filter;
      const parsed = typeof filter === 'string' && filter !== '' ? parseFilter(filter) : null;
      if (
        !EVENTS.has(event) ||
        typeof schema !== 'string' ||
        (table !== undefined && table !== null && typeof table !== 'string') ||
        (typeof filter === 'string' && filter !== '' && !parsed)
      ) {
        reply(client, msg, 'error', { reason: 'Invalid postgres_changes binding' });
        return;
      }
      bindings.push({
        id: nextBindingId++,
        event,
        asked: raw.event as string,
        schema,
        table: (table as string | undefined) ?? undefined,
        filter: (filter as string | undefined) ?? undefined,
        parsed,
      });
    }
    if (bindings.length) {
      try {
        await ensureListening();
      } catch {
        reply(client, msg, 'error', { reason: 'Realtime unavailable' });
        return;
      }
    }
    client.channels.set(topic, { topic, joinRef, claims, bindings });
    reply(client, msg, 'ok', {
      postgres_changes: bindings.map((b) => ({
        id: b.id,
        event: b.asked,
        schema: b.schema,
        table: b.table,
        filter: b.filter,
      })),
    });
    const presence = (config.presence ?? {}) as Record<string, unknown>;
    if (presence.enabled === true) send(client, [joinRef, null, topic, 'presence_state', {}]);
    if (bindings.length) {
      send(client, [
        joinRef,
        null,
        topic,
        'system',
        {
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
          extension: 'postgres_changes',
          channel: topic.replace(/^realtime:/, ''),
        },
      ]);
    }
  }

  async function onMessage(
    client: Client,
    raw: RawData,
    isBinary: boolean,
    socketClaims: JwtClaims,
  ) {
    // Binary frames carry broadcasts only, which the shop does not use.
    if (isBinary) return;
    let msg: Message;
    try {
      const parsed = JSON.parse(raw.toString());
      const arr = Array.isArray(parsed)
        ? parsed
        : [parsed.join_ref ?? null, parsed.ref ?? null, parsed.topic, parsed.event, parsed.payload];
      if (typeof arr[2] !== 'string' || typeof arr[3] !== 'string') return;
      msg = [
        arr[0] ?? null,
        arr[1] ?? null,
        arr[2],
        arr[3],
        (arr[4] ?? {}) as Record<string, unknown>,
      ];
    } catch {
      return;
    }
    const [, , topic, event, payload] = msg;
    if (topic === 'phoenix') {
      if (event === 'heartbeat') reply(client, msg, 'ok', {});
      return;
    }
    if (event === 'phx_join') return join(client, msg, socketClaims);
    const channel = client.channels.get(topic);
    if (!channel) {
      reply(client, msg, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (event === 'phx_leave') {
      client.channels.delete(topic);
      reply(client, msg, 'ok', {});
      send(client, [channel.joinRef, null, topic, 'phx_close', {}]);
      return;
    }
    if (event === 'access_token') {
      const claims = await claimsOf(payload.access_token, channel.claims);
      if (!claims) {
        client.channels.delete(topic);
        send(client, [
          channel.joinRef,
          null,
          topic,
          'system',
          {
            message: 'Invalid token',
            status: 'error',
            extension: 'system',
            channel: topic.replace(/^realtime:/, ''),
          },
        ]);
        send(client, [channel.joinRef, null, topic, 'phx_close', {}]);
        return;
      }
      channel.claims = claims;
      reply(client, msg, 'ok', {});
      return;
    }
    // Broadcast and presence are acknowledged but not relayed: no screen of the shop uses them.
    reply(client, msg, 'ok', {});
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH && url.pathname !== REALTIME_PATH + '/') {
      // Another module may handle its own upgrades; with none, the socket must not hang.
      if (ctx.server.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    const vsn = url.searchParams.get('vsn');
    void (async () => {
      const claims = await verifyJwt(ctx, url.searchParams.get('apikey') ?? '');
      if (!claims || (vsn !== null && vsn !== '1.0.0' && vsn !== '2.0.0')) {
        socket.end(
          `HTTP/1.1 ${claims ? 400 : 401} ${claims ? 'Bad Request' : 'Unauthorized'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
        );
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const client: Client = { ws, channels: new Map() };
        clients.add(client);
        ws.on('message', (raw, isBinary) => {
          void onMessage(client, raw, isBinary, claims).catch((err) => {
            console.error('[realtime] message failed:', (err as Error).message);
          });
        });
        ws.on('close', () => clients.delete(client));
        ws.on('error', () => ws.terminate());
      });
    })();
  }

  ctx.server.on('upgrade', onUpgrade);
  ctx.onClose(async () => {
    ctx.server.off('upgrade', onUpgrade);
    for (const c of clients) c.ws.terminate();
    clients.clear();
    await new Promise<void>((ok) => wss.close(() => ok()));
    const stop = listening;
    listening = null;
    if (stop) await (await stop.catch(() => null))?.();
  });
}

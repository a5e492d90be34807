// "Notificaciones": the messages the shop's staff address to the signed-in customer, newest
// first, kept current by the realtime feed. The app only reads them and sets their read flag.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { currentUserUid } from '../auth/current_user.ts';
import { errorText, ordenar } from '../backend/supabase/database/SupabaseTable.ts';
import {
  NotificacionesUsuarioTable,
  type NotificacionesUsuarioRow,
} from '../backend/supabase/database/tables/NotificacionesUsuarioTable.ts';
import { OrdersTable } from '../backend/supabase/database/tables/OrdersTable.ts';
import { SupaVantoro } from '../backend/supabase/SupaVantoro.ts';
import { debugPrint } from '../utils/debug_log.ts';
import { CenteredSpinner } from '../vantoro/controls/RippleSpinner.tsx';
import { VTAppBar } from '../vantoro/controls/VTAppBar.tsx';
import { textoError } from '../vantoro/errores.ts';
import { showSnackBar } from '../vantoro/feedback/feedback.tsx';
import { useMounted, useVantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { useNavigator } from '../vantoro/nav/navigator.tsx';
import { ParamType, serializeParam } from '../vantoro/nav/serialization.ts';
import { override, useVantoroTheme } from '../vantoro/theme/VantoroTheme.ts';
import { List04NotificationsModel } from './List04NotificationsModel.ts';
import { NotificacionItem } from './NotificacionItem.tsx';
import { soltarFocoEnFondo } from '../vantoro/util/foco.ts';

/**
 * The client lists this channel under the topic "realtime:" plus this name, which is the string
 * the effect searches for before it subscribes, so both uses must share the constant.
 */
export const CANAL = 'notificaciones_usuario_realtime';
export const MSG_FALLO_PEDIDO = 'No pudimos abrir este pedido. Inténtalo de nuevo.';

export function List04NotificationsWidget(): ReactNode {
  const theme = useVantoroTheme();
  const nav = useNavigator();
  useVantoroModel(List04NotificationsModel);
  const mounted = useMounted();
  // Starts true and is only ever set to false, so the spinner belongs to the first load; reloads
  // started by the feed leave the current list on screen.
  const [loading, setLoading] = useState(true);
  const [notifications, setNotifications] = useState<NotificacionesUsuarioRow[]>([]);
  // Holds message ids rather than row objects, so an open message stays open when a reload
  // replaces the list.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  // The list as last stored, for handlers that run between renders.
  const lista = useRef(notifications);
  lista.current = notifications;
  // Numbers the loads: a slower, older load must not replace the list a newer one brought.
  const cargaSeq = useRef(0);

  // ---- loaders

  const loadNotificaciones = useCallback(async () => {
    // Without a signed-in user no query is sent, so the spinner has to be ended here and the list
    // stays empty.
    const uid = currentUserUid();
    if (!uid) {
      if (mounted.current) setLoading(false);
      return;
    }
    const seq = ++cargaSeq.current;
    try {
      const rows = await new NotificacionesUsuarioTable().queryRows({
        queryFn: (q) => ordenar(q.eq('id_usuario', uid), 'created_at'),
      });
      // If load 1 is still waiting when a change starts load 2, the counter stands at 2; when load
      // 1 then answers, 1 !== 2 drops its rows. The load that does match stores the list and ends
      // the spinner.
      if (!mounted.current || seq !== cargaSeq.current) return;
      setNotifications(rows);
      setLoading(false);
    } catch (error) {
      debugPrint(`Error cargando notificaciones: ${errorText(error)}`);
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  // Reads the list at once, without waiting for the feed, then subscribes in the background. Both
  // awaits in subscribe can outlast the screen, which is why closed is tested after each one.
  useEffect(() => {
    void loadNotificaciones();
    const uid = currentUserUid();
    if (!uid) return;
    const client = SupaVantoro.client;
    let channel: RealtimeChannel | undefined;
    let closed = false;
    const subscribe = async () => {
      await SupaVantoro.realtime();
      if (closed) return;
      // The client hands back a channel of the same name while it is still leaving (the page
      // opened again at once): wait until it is gone, so ours gets its own listener.
      const previous = client.getChannels().find((c) => c.topic === `realtime:${CANAL}`);
      if (previous) await client.removeChannel(previous);
      if (closed) return;
      // Assigned with no await since the last test of closed, so the cleanup either finds the
      // channel here or has already stopped it from being created.
      channel = client
        .channel(CANAL)
        .on(
          'postgres_changes',
          {
            event: '*',
            schema: 'brisentaapp',
            table: 'notificaciones_usuario',
            filter: `id_usuario=eq.${uid}`,
          },
          (change) => {
            // The change serves only as a signal: insert, update and delete alike lead to a full
            // reload, so no row is patched from the event's contents.
            debugPrint(`Notificación recibida: ${change.eventType}`);
            void loadNotificaciones();
          },
        )
        .subscribe();
    };
    subscribe().catch((error: unknown) => {
      // Without the feed the list still shows what was read; it is only not kept current.
      debugPrint(`Sin avisos en vivo: ${errorText(error)}`);
    });
    return () => {
      // Set before the channel is looked at: a subscribe still waiting has no channel to remove
      // yet, and this flag makes it stop by itself.
      closed = true;
      if (channel) void client.removeChannel(channel);
    };
  }, [loadNotificaciones]);

  // ---- handlers

  const marcarComoLeida = async (id: number) => {
    const row = lista.current.find((r) => r.id === id);
    if (row && mounted.current) {
      // The row is changed in place, so the array is copied to give React a new reference;
      // returning the same array would skip the render. This happens before the write, so the
      // message looks read without waiting for the backend.
      row.setField('leida', true);
      setNotifications((list) => [...list]);
    }
    try {
      await new NotificacionesUsuarioTable().update({
        data: { leida: true },
        matchingRows: (q) => q.eq('id', id),
      });
    } catch (error) {
      debugPrint(`Error al marcar como leída: ${errorText(error)}`);
    }
  };

  const toggleExpansion = (row: NotificacionesUsuarioRow) => {
    const id = row.id;
    if (expanded.has(id)) {
      setExpanded((s) => {
        // A fresh Set is needed for the same reason: deleting from the current one would leave its
        // reference unchanged and the message would stay open.
        const next = new Set(s);
        next.delete(id);
        return next;
      });
      return;
    }
    setExpanded((s) => new Set(s).add(id));
    // Only opening reaches this line, and only an unread row is written, so folding a message or
    // reopening a read one sends no update.
    if (!row.leida) void marcarComoLeida(id);
  };

  const verEnvio = async (row: NotificacionesUsuarioRow) => {
    const ref = row.referenciaId;
    if (ref === undefined) return;
    try {
      const orders = await new OrdersTable().queryRows({ queryFn: (q) => q.eq('id', ref) });
      // The screen may have been left during the query, and the order may not be among the rows
      // returned; in both cases there is no navigation.
      if (orders.length === 0 || !mounted.current) return;
      void nav.pushNamed('detais', {
        queryParameters: { orden: serializeParam(orders[0], ParamType.SupabaseRow) },
      });
    } catch (error) {
      if (mounted.current) showSnackBar(textoError(error, MSG_FALLO_PEDIDO, `Pedido ${ref}`));
    }
  };

  // ---- view

  if (loading) {
    return (
      <div style={{ height: '100%', background: theme.primaryBackground }}>
        <CenteredSpinner size={50} color={theme.warning} />
      </div>
    );
  }

  // Items keep no state of their own: what is open and what is read comes from here, and taps come
  // back through the two callbacks.
  return (
    <main
      onPointerDown={soltarFocoEnFondo}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryBackground,
      }}
    >
      <VTAppBar
        title="Notificaciones"
        titleStyle={override(theme.headlineSmall, { fontSize: 24 })}
        onBack={() => nav.safePop()}
        background={theme.primaryBackground}
      />
      <ul
        aria-label="Notificaciones"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 0, padding: 0 }}
      >
        {notifications.map((row) => (
          <NotificacionItem
            key={row.id}
            row={row}
            expandida={expanded.has(row.id)}
            onToggle={() => toggleExpansion(row)}
            onVerEnvio={() => verEnvio(row)}
          />
        ))}
      </ul>
    </main>
  );
}

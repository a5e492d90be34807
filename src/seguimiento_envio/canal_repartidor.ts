// Follows one courier while the tracking page shows him: his newest recorded position, then every
// change of his rows through the realtime feed. The feed says nothing about what changed while it
// was not joined (the page opening, the network lost, the backend restarted), so each time the
// channel is joined the newest position is read again; the client library rejoins by itself when
// its connection comes back.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { SupaVantoro } from '../backend/supabase/SupaVantoro.ts';
import { debugPrint } from '../utils/debug_log.ts';
import { detalleError } from '../vantoro/errores.ts';
import { posicionDeFila, type PosicionRepartidor } from './seguimiento_logic.ts';
import { leerUltimaPosicion } from './seguimiento_datos.ts';

export const CANAL_POSICIONES = 'public:posicion_repartidor';

/** Where a position came from: a read of the newest row, or the feed. */
export type Origen = 'lectura' | 'canal';

export interface AvisosRepartidor {
  /** A position of the courier (the screen keeps only the newest it has seen). */
  posicion: (p: PosicionRepartidor, origen: Origen) => void;
  /** The first read has ended, with or without a position. */
  primeraLectura: () => void;
}

export interface SeguimientoRepartidor {
  /** Leaves the channel and drops every read still on its way; nothing is told after this. */
  soltar: () => void;
}

export function seguirRepartidor(
  repartidorId: number,
  avisos: AvisosRepartidor,
): SeguimientoRepartidor {
  const control = new AbortController();
  let channel: RealtimeChannel | undefined;
  let suscribiendo = false;

  const leer = async () => {
    try {
      const p = await leerUltimaPosicion(repartidorId, control.signal);
      if (p && !control.signal.aborted) avisos.posicion(p, 'lectura');
    } catch (error) {
      if (!control.signal.aborted) debugPrint(`Error leyendo la posición: ${detalleError(error)}`);
    }
  };

  const suscribir = async () => {
    if (suscribiendo || channel) return;
    suscribiendo = true;
    try {
      await SupaVantoro.realtime();
      if (control.signal.aborted) return;
      const client = SupaVantoro.client;
      // The client hands back a channel of the same name while it is still leaving (the page
      // opened again at once): wait until it is gone, so ours gets its own listener.
      const previo = client.getChannels().find((c) => c.topic === `realtime:${CANAL_POSICIONES}`);
      if (previo) await client.removeChannel(previo);
      if (control.signal.aborted) return;
      channel = client
        .channel(CANAL_POSICIONES)
        .on(
          'postgres_changes',
          {
            event: '*',
            schema: 'public',
            table: 'posicion_repartidor',
            filter: `repartidor_id=eq.${repartidorId}`,
          },
          (change) => {
            // A delete carries no new row, and so no position: it changes nothing.
            const p = posicionDeFila(change.new);
            if (p && !control.signal.aborted) avisos.posicion(p, 'canal');
          },
        )
        .subscribe((estado, error) => {
          if (control.signal.aborted) return;
          if (estado === 'SUBSCRIBED') void leer();
          else
            debugPrint(`Canal de posiciones: ${estado}${error ? ` ${detalleError(error)}` : ''}`);
        });
    } catch (error) {
      // The realtime part could not load (no connection): tried again when the network returns.
      debugPrint(`Error en suscripción real: ${detalleError(error)}`);
    } finally {
      suscribiendo = false;
    }
  };

  // The browser's word that the network is back: the position is read at once rather than
  // when the connection next tries, and a channel that never got going is tried again.
  const alVolverLaRed = () => {
    void leer();
    void suscribir();
  };

  void leer().then(() => {
    if (!control.signal.aborted) avisos.primeraLectura();
  });
  void suscribir();
  const ventana = typeof window === 'undefined' ? undefined : window;
  ventana?.addEventListener('online', alVolverLaRed);

  return {
    soltar() {
      if (control.signal.aborted) return;
      control.abort();
      ventana?.removeEventListener('online', alVolverLaRed);
      if (channel) void SupaVantoro.client.removeChannel(channel);
      channel = undefined;
    },
  };
}

// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SupaVantoro } from '../backend/supabase/SupaVantoro.ts';
import { LatLng } from '../vantoro/lat_lng.ts';
import { CANAL_POSICIONES, seguirRepartidor } from './canal_repartidor.ts';
import * as datos from './seguimiento_datos.ts';

// Vitest hoists this above the imports, so `seguirRepartidor` gets the mocked read and no query
// runs.
vi.mock('./seguimiento_datos.ts', () => ({ leerUltimaPosicion: vi.fn() }));
const leer = vi.mocked(datos.leerUltimaPosicion);

type Estado = (estado: string, error?: Error) => void;

// A stand-in for the client's realtime part: what was joined, its listener, its status callback.
function cliente() {
  let alCambiar: ((c: { new: Record<string, unknown> }) => void) | undefined;
  let alEstado: Estado | undefined;
  // `on` and `subscribe` hand back this same object because the code chains them and keeps the
  // result; `soltar` later passes it to `removeChannel`.
  const channel = {
    topic: `realtime:${CANAL_POSICIONES}`,
    on: vi.fn((_t: string, _f: unknown, cb: typeof alCambiar) => {
      alCambiar = cb;
      return channel;
    }),
    subscribe: vi.fn((cb: Estado) => {
      alEstado = cb;
      return channel;
    }),
  };
  const client = {
    realtime: { load: vi.fn(async () => {}) },
    channels: [] as unknown[],
    // Reads the property at each call, since `removeChannel` replaces the array instead of
    // changing it.
    getChannels: () => client.channels,
    channel: vi.fn((nombre: string) => {
      expect(nombre).toBe(CANAL_POSICIONES);
      client.channels.push(channel);
      return channel;
    }),
    removeChannel: vi.fn(async (c: unknown) => {
      client.channels = client.channels.filter((x) => x !== c);
      return 'ok';
    }),
  };
  return {
    client,
    channel,
    cambio: (fila: Record<string, unknown>) => alCambiar?.({ new: fila }),
    estado: (e: string) => alEstado?.(e),
  };
}

let f: ReturnType<typeof cliente>;
const vistas: Array<[number, string]> = [];
const seguidos: Array<{ soltar: () => void }> = [];
/**
 * Logs both callbacks in one list, so a test can check their order: a position as its latitude and
 * origin, the end of the first read as `[0, 'primera']`.
 */
const seguir = () => {
  const s = seguirRepartidor(9, {
    posicion: (p, origen) => vistas.push([p.punto.latitude, origen]),
    primeraLectura: () => vistas.push([0, 'primera']),
  });
  seguidos.push(s);
  return s;
};
const esperar = () => act(async () => {});

beforeEach(() => {
  // Has to come before the return values below, which it would otherwise wipe; it also drops
  // one-time results and call counts left by the previous test.
  vi.resetAllMocks();
  vistas.length = 0;
  f = cliente();
  vi.spyOn(SupaVantoro, 'client', 'get').mockReturnValue(f.client as never);
  leer.mockResolvedValue({ punto: new LatLng(1, 1), en: 1 });
});
afterEach(() => {
  // Runs before the mocks are restored, because `soltar` takes the client from the spied getter.
  // Followers a test already released are unaffected: a second `soltar` returns at once.
  for (const s of seguidos.splice(0)) s.soltar();
  vi.restoreAllMocks();
});

describe("following one courier's positions", () => {
  it("joins the courier's rows under public, after the realtime part is ready", async () => {
    const s = seguir();
    await esperar();
    expect(f.client.realtime.load).toHaveBeenCalled();
    expect(f.channel.on).toHaveBeenCalledWith(
      'postgres_changes',
      {
        event: '*',
        schema: 'public',
        table: 'posicion_repartidor',
        filter: 'repartidor_id=eq.9',
      },
      expect.any(Function),
    );
    // The position is told inside the read itself and `primeraLectura` only after that read has
    // ended, hence this order.
    expect(vistas).toEqual([
      [1, 'lectura'],
      [0, 'primera'],
    ]);
    s.soltar();
    expect(f.client.removeChannel).toHaveBeenCalledWith(f.channel);
  });

  it('reads the newest position at every join, the first and each one after a reconnect', async () => {
    seguir();
    await esperar();
    leer.mockResolvedValue({ punto: new LatLng(2, 2), en: 2 });
    f.estado('SUBSCRIBED');
    await esperar();
    // An error status only logs, so it adds no read; the three sightings come from the start and
    // the two joins.
    f.estado('CHANNEL_ERROR');
    await esperar();
    leer.mockResolvedValue({ punto: new LatLng(3, 3), en: 3 });
    f.estado('SUBSCRIBED');
    await esperar();
    expect(vistas.filter(([, o]) => o === 'lectura').map(([lat]) => lat)).toEqual([1, 2, 3]);
  });

  it('a change brings its new row; a delete, with no new row, brings nothing', async () => {
    seguir();
    await esperar();
    f.cambio({ latitud: 5, longitud: 5, ultima_actualizacion: '2026-01-01T00:00:00Z' });
    // Neither this empty row nor the NaN one gives a point, so only latitude 5 is told.
    f.cambio({});
    f.cambio({ latitud: Number.NaN, longitud: 5 });
    expect(vistas.filter(([, o]) => o === 'canal')).toEqual([[5, 'canal']]);
  });

  it('a channel of the same name still leaving is released before its own is made', async () => {
    const previo = { topic: `realtime:${CANAL_POSICIONES}` };
    f.client.channels.push(previo);
    seguir();
    await esperar();
    expect(f.client.removeChannel).toHaveBeenCalledWith(previo);
    expect(f.client.channel).toHaveBeenCalledTimes(1);
  });

  it('the network coming back reads at once, and joins if the realtime part never loaded', async () => {
    f.client.realtime.load.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    leer.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const s = seguir();
    await esperar();
    expect(f.client.channel).not.toHaveBeenCalled();
    // The failed read is caught and still counts as ended.
    expect(vistas).toEqual([[0, 'primera']]);
    window.dispatchEvent(new Event('online'));
    await esperar();
    expect(f.client.channel).toHaveBeenCalledTimes(1);
    expect(vistas.at(-1)).toEqual([1, 'lectura']);
    s.soltar();
    window.dispatchEvent(new Event('online'));
    await esperar();
    // One failed read at the start and one from the first `online` event; after `soltar` the
    // listener is gone, so the second event adds none.
    expect(leer).toHaveBeenCalledTimes(2);
  });

  it('let go before the realtime part is ready, it joins nothing and tells nothing', async () => {
    let listo!: () => void;
    f.client.realtime.load.mockReturnValue(new Promise<void>((ok) => (listo = ok)));
    const s = seguir();
    // Aborts while the load is still pending; `suscribir` checks the signal once the load resolves
    // and stops, and the read's result is dropped by the same signal.
    s.soltar();
    listo();
    await esperar();
    expect(f.client.channel).not.toHaveBeenCalled();
    expect(vistas).toEqual([]);
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NotificacionesUsuarioRow,
  NotificacionesUsuarioTable,
} from '../backend/supabase/database/tables/NotificacionesUsuarioTable.ts';
import { OrdersRow, OrdersTable } from '../backend/supabase/database/tables/OrdersTable.ts';
import { SupaVantoro } from '../backend/supabase/SupaVantoro.ts';
import { CANAL, List04NotificationsWidget } from './List04NotificationsWidget.tsx';
import { cerrarPantalla, navegadorDePrueba, renderPantalla } from '../test/renderPantalla.tsx';

// Vitest lifts this above the imports, so the page already gets the fixed user when it loads. The
// id must match the one in the rows and in the channel filter expected below.
vi.mock('../auth/current_user.ts', () => ({ currentUserUid: () => 'uid-1' }));

const fila = (id: number, titulo: string) =>
  new NotificacionesUsuarioRow({
    id,
    titulo,
    id_usuario: 'uid-1',
    created_at: '2026-05-01T10:00:00Z',
  });

/**
 * Lets a test decide when, and in which order, answers arrive. The `!` holds because the Promise
 * constructor runs its function at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// A stand-in for the backend client's realtime part: records the listener and the release.
function fakeClient() {
  let onChange: ((change: { eventType: string }) => void) | undefined;
  const channel = {
    topic: `realtime:${CANAL}`,
    on: vi.fn((_type: string, _filter: unknown, cb: typeof onChange) => {
      // Keeps the latest listener, so `change` can play a database event. Before the page has
      // subscribed, `change` does nothing.
      onChange = cb;
      return channel;
    }),
    subscribe: vi.fn(() => channel),
  };
  const client = {
    // The realtime part is ready at once, as with the whole library.
    realtime: {},
    channels: [] as (typeof channel)[],
    // Reads the property on each call, because `removeChannel` replaces the array instead of
    // editing it.
    getChannels() {
      return client.channels;
    },
    channel: vi.fn((name: string) => {
      expect(name).toBe(CANAL);
      client.channels.push(channel);
      return channel;
    }),
    removeChannel: vi.fn(async (c: typeof channel) => {
      client.channels = client.channels.filter((x) => x !== c);
      return 'ok';
    }),
  };
  return { client, channel, change: (eventType: string) => onChange?.({ eventType }) };
}

const nav = navegadorDePrueba();
const mostrar = () => renderPantalla(<List04NotificationsWidget />, { nav });
const titulos = () => screen.queryAllByRole('listitem').map((li) => li.textContent ?? '');

describe('notifications page', () => {
  let fake: ReturnType<typeof fakeClient>;
  let loads: Array<ReturnType<typeof deferred<NotificacionesUsuarioRow[]>>>;

  beforeEach(() => {
    fake = fakeClient();
    vi.spyOn(SupaVantoro, 'client', 'get').mockReturnValue(fake.client as never);
    loads = [];
    // Each query stays pending until its test answers it, and `loads` holds them in call order:
    // index 0 is the first load, later ones are reloads.
    vi.spyOn(NotificacionesUsuarioTable.prototype, 'queryRows').mockImplementation(() => {
      const d = deferred<NotificacionesUsuarioRow[]>();
      loads.push(d);
      return d.promise;
    });
  });
  afterEach(() => {
    // The screen goes first, while the fakes are still in place, so whatever the page releases on
    // leaving reaches the fake client.
    cerrarPantalla();
    vi.restoreAllMocks();
  });

  it("listens to the customer's own rows and releases the channel when the page goes", async () => {
    const view = mostrar();
    // The empty `act` lets effects and settled promises finish; the subscription is not there
    // right after the render.
    await act(async () => {});
    expect(fake.channel.on).toHaveBeenCalledWith(
      'postgres_changes',
      {
        event: '*',
        schema: 'brisentaapp',
        table: 'notificaciones_usuario',
        filter: 'id_usuario=eq.uid-1',
      },
      expect.any(Function),
    );
    view.unmount();
    expect(fake.client.removeChannel).toHaveBeenCalledWith(fake.channel);
  });

  it('a channel of the same name still leaving is released before a new one is made', async () => {
    // Plants a leftover channel before the page opens. The page must remove that one and then
    // create exactly one of its own.
    fake.client.channels.push(fake.channel);
    mostrar();
    await act(async () => {});
    expect(fake.client.removeChannel).toHaveBeenCalledTimes(1);
    expect(fake.client.channel).toHaveBeenCalledTimes(1);
    expect(fake.channel.on).toHaveBeenCalledTimes(1);
  });

  it('"Ver Envío" opens the order; a failed read of it is told, and nothing opens', async () => {
    const envio = new NotificacionesUsuarioRow({
      id: 9,
      titulo: 'En camino',
      tipo: 'delivery',
      referencia_id: 44,
      leida: true,
      id_usuario: 'uid-1',
      created_at: '2026-05-01T10:00:00Z',
    });
    // The first read fails as a lost connection does in a browser, and the second finds the order,
    // so one test covers the message and the retry.
    const pedidos = vi
      .spyOn(OrdersTable.prototype, 'queryRows')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce([
        new OrdersRow({ id: 44, user_id: 1, status: 'Entregando', total: 1 }),
      ]);
    mostrar();
    await act(async () => loads[0].resolve([envio]));
    fireEvent.click(screen.getByText('En camino'));
    fireEvent.click(await screen.findByRole('button', { name: 'Ver Envío' }));
    expect((await screen.findByRole('status')).textContent).toContain('Sin conexión');
    // Checked between the two presses: after the retry a navigation is expected, and this could no
    // longer tell a wrong early one apart.
    expect(nav.pushNamed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Ver Envío' }));
    await waitFor(() => expect(nav.pushNamed).toHaveBeenCalledWith('detais', expect.anything()));
    expect(pedidos).toHaveBeenCalledTimes(2);
  });

  it('an older reload that answers last does not replace the newer list', async () => {
    mostrar();
    await act(async () => loads[0].resolve([fila(1, 'Uno')]));
    expect(titulos()[0]).toContain('Uno');

    // Two events in a row start two reloads before either has answered, which makes three queries
    // with the first load.
    await act(async () => {
      fake.change('INSERT');
      fake.change('INSERT');
    });
    expect(loads).toHaveLength(3);
    await act(async () => loads[2].resolve([fila(3, 'Tres'), fila(2, 'Dos'), fila(1, 'Uno')]));
    // The older reload answers last and knows only two rows. If the page simply took the latest
    // arrival, "Tres" would vanish and two items would remain.
    await act(async () => loads[1].resolve([fila(2, 'Dos'), fila(1, 'Uno')]));
    expect(titulos()).toHaveLength(3);
    expect(titulos()[0]).toContain('Tres');
  });
});

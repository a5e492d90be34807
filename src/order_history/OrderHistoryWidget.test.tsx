// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTAppState } from '../app_state.ts';
import { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';
import type { Pestana } from './historial.ts';
import * as queries from './OrderHistoryModel.ts';
import { OrderHistoryModel } from './OrderHistoryModel.ts';
import { OrderHistoryWidget } from './OrderHistoryWidget.tsx';
import { cerrarPantalla, renderPantalla } from '../test/renderPantalla.tsx';

vi.mock('./OrderHistoryModel.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./OrderHistoryModel.ts')>()),
  consultarConteos: vi.fn(),
  consultarPestana: vi.fn(),
}));

// The empty view's animation player needs a canvas, which jsdom lacks.
vi.mock('../components/VacioorderWidget.tsx', () => ({
  VacioorderWidget: () => <p>Nada Para Mostrar</p>,
}));

const conteos = vi.mocked(queries.consultarConteos);
const pestana = vi.mocked(queries.consultarPestana);

const orden = (id: number, extra: Record<string, unknown> = {}) =>
  new OrdersRow({ id, user_id: 5, status: 'Nuevo', total: 100, ...extra });

const fixture: Record<Pestana, OrdersRow[]> = {
  proceso: [
    orden(9, {
      status: 'Pendiente de Pago',
      metodo_pago: 'Stripe',
      moneda: 'EUR',
      totalUsd: 11.2,
      totalEuro: 10.4,
    }),
    orden(8),
  ],
  cancelado: [],
  completo: [orden(3, { status: 'Completado' })],
};

/** Each push answers only when the test closes the page it opened. */
let closePage: () => void;
const nav = {
  pushNamed: vi.fn(
    () =>
      new Promise<undefined>((resolve) => {
        closePage = () => resolve(undefined);
      }),
  ),
  safePop: vi.fn(),
  goNamed: vi.fn(),
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  VTAppState.resetForTests().usuarioID = 5;
  conteos.mockResolvedValue({ proceso: 2, cancelado: 0, completo: 1 });
  pestana.mockImplementation(async (p) => fixture[p]);
  nav.pushNamed.mockClear();
});

afterEach(() => {
  cerrarPantalla();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

function open() {
  renderPantalla(<OrderHistoryWidget />, { nav });
}

const tabQueries = () => pestana.mock.calls.map(([p]) => p);

describe('loading', () => {
  it('shows only a spinner until the counts answer, then queries each tab once', async () => {
    let answer!: (c: { proceso: number; cancelado: number; completo: number }) => void;
    conteos.mockReturnValueOnce(new Promise((r) => (answer = r)));
    open();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(pestana).not.toHaveBeenCalled();
    await act(async () => answer({ proceso: 2, cancelado: 0, completo: 1 }));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Proceso (2)',
      'Cancelado (0)',
      'Completo (1)',
    ]);
    await screen.findByRole('article', { name: 'Pedido #0009' });
    expect(tabQueries().sort()).toEqual(['cancelado', 'completo', 'proceso']);
    expect(pestana.mock.calls.every(([, uid]) => uid === 5)).toBe(true);
  });

  it('changing tabs asks only the counts again', async () => {
    open();
    await screen.findByRole('article', { name: 'Pedido #0009' });
    const counted = conteos.mock.calls.length;
    fireEvent.click(screen.getByRole('tab', { name: 'Completo (1)' }));
    await waitFor(() => expect(conteos.mock.calls.length).toBe(counted + 1));
    expect(screen.getByRole('tab', { name: 'Completo (1)' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(pestana).toHaveBeenCalledTimes(3);
  });

  it('a failed tab shows an error whose retry reloads that tab only', async () => {
    pestana.mockImplementation(async (p) => {
      if (p === 'completo' && pestana.mock.calls.filter(([x]) => x === p).length === 1) {
        throw new Error('down');
      }
      return fixture[p];
    });
    open();
    const completo = await screen.findByRole('tabpanel', { name: 'Completo (1)' });
    const alert = await within(completo).findByRole('alert');
    expect(alert.textContent).toContain('No pudimos cargar tus pedidos.');
    fireEvent.click(within(alert).getByRole('button', { name: 'Reintentar' }));
    await within(completo).findByRole('article', { name: 'Pedido #0003' });
    expect(tabQueries().filter((p) => p === 'completo')).toHaveLength(2);
    expect(tabQueries().filter((p) => p === 'proceso')).toHaveLength(1);
  });

  it('a failed count shows an error with a retry', async () => {
    conteos.mockRejectedValueOnce(new Error('down'));
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Reintentar' }));
    await screen.findByRole('tab', { name: 'Proceso (2)' });
  });
});

describe('leaving for another screen', () => {
  it('the eye opens the detail with the row; back, every tab and the counts load again', async () => {
    open();
    const card = await screen.findByRole('article', { name: 'Pedido #0008' });
    fireEvent.click(within(card).getByRole('button', { name: 'Ver pedido #0008' }));
    // A second tap while the page opens stacks nothing.
    fireEvent.click(within(card).getByRole('button', { name: 'Ver pedido #0008' }));
    expect(nav.pushNamed).toHaveBeenCalledTimes(1);
    const [route, opts] = nav.pushNamed.mock.calls[0] as unknown as [
      string,
      { queryParameters: { orden: string } },
    ];
    expect(route).toBe('detais');
    expect(JSON.parse(opts.queryParameters.orden)).toMatchObject({ id: 8, status: 'Nuevo' });
    const counted = conteos.mock.calls.length;
    await act(async () => closePage());
    await waitFor(() => expect(pestana).toHaveBeenCalledTimes(6));
    expect(conteos.mock.calls.length).toBeGreaterThan(counted);
  });

  it('"Pagar" on a euro card order opens the card page with the euro total', async () => {
    open();
    const card = await screen.findByRole('article', { name: 'Pedido #0009' });
    fireEvent.click(within(card).getByRole('button', { name: 'Pagar' }));
    expect(nav.pushNamed).toHaveBeenCalledWith('pagoStripe', {
      queryParameters: { total: '10.4', orden: '9', currency: 'eur' },
    });
    await act(async () => closePage());
    await waitFor(() => expect(pestana).toHaveBeenCalledTimes(6));
  });
});

describe('pull-to-refresh wait', () => {
  it('ends once the tab holds a query again, and with the screen', async () => {
    const model = new OrderHistoryModel()._init();
    let done = false;
    const wait = model.waitForRequestCompleted1().then(() => (done = true));
    await new Promise((r) => setTimeout(r, 120));
    expect(done).toBe(false);
    model.llenarVacios(
      async () => [],
      () => {},
    );
    await wait;

    const other = new OrderHistoryModel()._init();
    const pending = other.waitForRequestCompleted2();
    other.release();
    await pending;
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshAppState } from '../backend/supabase/test_backend.ts';
import * as feedback from '../vantoro/feedback/feedback.tsx';
import { cerrarPantalla, renderPantalla } from '../test/renderPantalla.tsx';
import { NO_SE_ABRIO, PagoTropipayWidget } from './PagoTropipayWidget.tsx';

// The page's two reads and the browser hand-off, answered by the test.
const lee = vi.hoisted(() => ({
  orden: vi.fn<() => Promise<Record<string, unknown>[]>>(),
  enlace: 'https://pay.example/p',
  incrustable: true,
  lanzar: vi.fn<(url: string) => Promise<void>>(),
}));

vi.mock('../backend/supabase/database/tables/OrdersTable.ts', async (orig) => {
  const real = await orig<typeof import('../backend/supabase/database/tables/OrdersTable.ts')>();
  return {
    ...real,
    OrdersTable: class {
      async queryRows() {
        return (await lee.orden()).map((r) => new real.OrdersRow(r));
      }
    },
  };
});
vi.mock('../backend/supabase/database/tables/ConfiguracionesAdminTable.ts', async (orig) => {
  const real =
    await orig<typeof import('../backend/supabase/database/tables/ConfiguracionesAdminTable.ts')>();
  return {
    ...real,
    ConfiguracionesAdminTable: class {
      async querySingleRow() {
        return [new real.ConfiguracionesAdminRow({ id: 1, enlace_pago_tropipay: lee.enlace })];
      }
    },
  };
});
vi.mock('../vantoro/controls/VantoroWebView.tsx', async (orig) => {
  const real = await orig<typeof import('../vantoro/controls/VantoroWebView.tsx')>();
  return { ...real, canEmbed: () => lee.incrustable };
});
vi.mock('../vantoro/util/launchURL.ts', () => ({ launchURL: (u: string) => lee.lanzar(u) }));

const pendiente = {
  id: 57,
  status: 'Pendiente de Pago',
  metodo_pago: 'Tropipay',
  total: 4500,
  totalUsd: 12.5,
};
let alerta: ReturnType<typeof vi.spyOn>;
let snack: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await freshAppState();
  lee.orden.mockReset().mockResolvedValue([pendiente]);
  lee.lanzar.mockReset().mockResolvedValue();
  lee.enlace = 'https://pay.example/p';
  lee.incrustable = true;
  alerta = vi.spyOn(feedback, 'showAlertDialog').mockResolvedValue();
  snack = vi.spyOn(feedback, 'showSnackBar').mockImplementation(() => {});
});
afterEach(() => {
  cerrarPantalla();
  vi.restoreAllMocks();
});

const abrir = () => renderPantalla(<PagoTropipayWidget orden={57} />);
const confirmar = () => screen.queryByRole('button', { name: 'Confirmar pago' });

describe('Tropipay page', () => {
  it('embeds the link with the order amount and warns with that amount, once', async () => {
    abrir();
    const frame = await screen.findByTitle('Pago con Tropipay');
    expect(frame.getAttribute('src')).toBe('https://pay.example/p?total=12.50&orden=57');
    await waitFor(() => expect(alerta).toHaveBeenCalledOnce());
    expect(alerta.mock.calls[0][0]).toMatchObject({
      message: expect.stringContaining('Envía exactamente 12.50 en la página actual.'),
    });
    expect(confirmar()).not.toBeNull();
  });

  it('a page that cannot be shown inside is offered in the browser; then the payment can be declared', async () => {
    lee.incrustable = false;
    abrir();
    const boton = await screen.findByRole('button', { name: 'Abrir en el navegador' });
    expect(screen.queryByTitle('Pago con Tropipay')).toBeNull();
    expect(confirmar()).toBeNull();

    lee.lanzar.mockRejectedValueOnce(new Error('Could not launch'));
    await act(async () => fireEvent.click(boton));
    expect(snack.mock.calls.map((c: unknown[]) => c[0])).toEqual([NO_SE_ABRIO]);
    expect(confirmar()).toBeNull();

    await act(async () => fireEvent.click(boton));
    expect(lee.lanzar).toHaveBeenLastCalledWith('https://pay.example/p?total=12.50&orden=57');
    expect(confirmar()).not.toBeNull();
  });

  it('a failed read of the order offers Reintentar, never the "not available" state', async () => {
    lee.orden.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    abrir();
    await screen.findByRole('button', { name: 'Reintentar' });
    expect(screen.queryByText(/no está disponible/)).toBeNull();
    expect(alerta).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByTitle('Pago con Tropipay');
    await waitFor(() => expect(alerta).toHaveBeenCalledOnce());
  });
});

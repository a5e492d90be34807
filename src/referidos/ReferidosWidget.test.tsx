// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UsuariosRow } from '../backend/supabase/database/tables/UsuariosTable.ts';
import { abrirPantalla, cerrarPantalla } from '../test/renderPantalla.tsx';
import { ReferidosWidget } from './ReferidosWidget.tsx';

const db = vi.hoisted(() => ({
  leerMiUsuario: vi.fn<() => Promise<unknown>>(),
  crearMiCodigo: vi.fn<(c: string) => Promise<string | undefined>>(),
  leerEstadisticas: vi.fn(async () => ({ referidos: 0, ordenes: 0 })),
  leerOrdenesReferidas: vi.fn(async () => []),
  leerTasas: vi.fn(async () => ({ usd: 400, eur: 450 })),
}));
vi.mock('../components/referido_section/referido_data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../components/referido_section/referido_data.ts')>()),
  ...db,
}));

const fila = (localidad: unknown, f: Record<string, unknown> = {}) =>
  new UsuariosRow({ id: 3, uuid: 'uid-3', name: 'Ana', info_localidad: localidad, ...f });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  db.leerMiUsuario.mockReset();
  db.crearMiCodigo.mockReset();
});

afterEach(() => {
  cerrarPantalla();
  vi.restoreAllMocks();
});

const abrir = () => abrirPantalla(<ReferidosWidget />, { sesion: 'uid-3' });

describe('referrals screen', () => {
  it('waits for the customer’s row, then shows the section for its country', async () => {
    let dar!: (r: UsuariosRow) => void;
    db.leerMiUsuario.mockReturnValue(new Promise((r) => (dar = r)));
    await abrir();
    expect(screen.queryByRole('region', { name: 'Codigo de referido' })).toBeNull();
    await act(async () => dar(fila({ country: 'US' })));
    expect(screen.getByRole('heading', { name: 'Invita a tus amigos y gana beneficios' }));
    expect(screen.getByRole('button', { name: 'Crear mi codigo de referido' })).toBeEnabled();
  });

  it.each([
    ['without a locality', undefined],
    ['in Cuba', { country: 'CU' }],
  ])('a customer %s gets the notice', async (_l, localidad) => {
    db.leerMiUsuario.mockResolvedValue(fila(localidad));
    await abrir();
    expect(await screen.findByRole('note')).toHaveTextContent(
      'El sistema de referidos no esta disponible para Cuba.',
    );
  });

  it.each([
    ['no row', () => db.leerMiUsuario.mockResolvedValueOnce(undefined)],
    ['a failed read', () => db.leerMiUsuario.mockRejectedValueOnce(new Error('down'))],
  ])('%s says so and reads again on "Reintentar"', async (_l, preparar) => {
    preparar();
    await abrir();
    expect(
      await screen.findByText('No se pudo cargar tu usuario. Vuelve a intentarlo.'),
    ).toBeInTheDocument();
    db.leerMiUsuario.mockResolvedValueOnce(fila({ country: 'US' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByRole('region', { name: 'Codigo de referido' })).toBeInTheDocument();
  });

  it('a created code reads the row again; a stale row never takes the code away', async () => {
    db.leerMiUsuario.mockResolvedValue(fila({ country: 'ES' }));
    db.crearMiCodigo.mockResolvedValue('NU3V0C0D');
    await abrir();
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Crear mi codigo de referido' })),
    );
    await waitFor(() => expect(screen.getByTestId('mi-codigo')).toHaveTextContent('NU3V0C0D'));
    await waitFor(() => expect(db.leerMiUsuario).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('mi-codigo')).toHaveTextContent('NU3V0C0D');
  });
});

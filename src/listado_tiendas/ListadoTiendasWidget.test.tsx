// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTAppState } from '../app_state.ts';
import { ProveedoresRow } from '../backend/supabase/database/tables/ProveedoresTable.ts';
import { ERROR_TIENDAS, ListadoTiendasWidget } from './ListadoTiendasWidget.tsx';
import { cerrarPantalla, navegadorDePrueba, renderPantalla } from '../test/renderPantalla.tsx';

// The backend read, as the list's cache sees it: it counts requests and can fail.
const db = vi.hoisted(() => ({
  rows: [] as Array<Record<string, unknown>>,
  lecturas: 0,
  fallar: false as false | 'red' | 'rechazo',
}));
vi.mock('./listado_tiendas_data.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./listado_tiendas_data.ts')>();
  return {
    ...real,
    tiendasActivas: () =>
      VTAppState.instance.proveedores(async () => {
        db.lecturas++;
        if (db.fallar === 'red') throw new TypeError('Failed to fetch');
        if (db.fallar === 'rechazo') throw { message: 'permission denied', code: '42501' };
        return db.rows.map((r) => new ProveedoresRow(r));
      }, real.CLAVE_TIENDAS),
  };
});

const nav = navegadorDePrueba();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  VTAppState.resetForTests();
  db.rows = [
    { id: 1, name: 'Bodega Central', descripcion: 'Víveres' },
    { id: 2, name: 'LA BODEGUITA' },
    { id: 3, name: 'Panadería' },
  ];
  db.lecturas = 0;
  db.fallar = false;
  nav.pushNamed.mockClear();
});
afterEach(() => {
  cerrarPantalla();
  vi.restoreAllMocks();
});

const abrir = () => renderPantalla(<ListadoTiendasWidget />, { nav });
// A card's spoken name is all it shows, its store's name first.
const nombres = () =>
  screen.queryAllByTestId('tienda-card').map((c) => {
    const nombre = within(c).getByTestId('tienda-nombre').textContent ?? '';
    expect(c.textContent?.startsWith(nombre)).toBe(true);
    return nombre;
  });
const campo = () => screen.getByRole('textbox', { name: 'Buscar tienda' });

describe('the store list', () => {
  it('narrows by name as the customer types, sending no request, and clears with the icon', async () => {
    abrir();
    await waitFor(() => expect(nombres()).toEqual(['Bodega Central', 'LA BODEGUITA', 'Panadería']));
    fireEvent.change(campo(), { target: { value: 'bo' } });
    expect(nombres()).toEqual(['Bodega Central', 'LA BODEGUITA']);
    fireEvent.change(campo(), { target: { value: 'bodegax' } });
    expect(screen.getByText('No se encontraron tiendas')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(nombres()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
    expect(db.lecturas).toBe(1);
  });

  it('says so when there is no active store', async () => {
    db.rows = [];
    abrir();
    expect(await screen.findByText('No hay tiendas disponibles')).toBeTruthy();
  });

  it('opens the store page with the row, stacked on the list', async () => {
    abrir();
    fireEvent.click(await screen.findByRole('button', { name: 'Panadería' }));
    expect(nav.pushNamed).toHaveBeenCalledWith('proveedorT', {
      queryParameters: { proveedor: JSON.stringify({ id: 3, name: 'Panadería' }) },
    });
  });

  it('shows a failed read with "Reintentar", keeps nothing of it, and reads again', async () => {
    db.fallar = 'red';
    const first = abrir();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Sin conexión');
    expect(alert.textContent).not.toContain(ERROR_TIENDAS);
    // The next visit asks again: the failure was not kept.
    first.unmount();
    abrir();
    await screen.findByRole('alert');
    expect(db.lecturas).toBe(2);
    db.fallar = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    await waitFor(() => expect(nombres()).toHaveLength(3));
    expect(db.lecturas).toBe(3);
  });

  it('names a refusal with the screen’s own sentence', async () => {
    db.fallar = 'rechazo';
    abrir();
    expect((await screen.findByRole('alert')).textContent).toContain(ERROR_TIENDAS);
  });
});

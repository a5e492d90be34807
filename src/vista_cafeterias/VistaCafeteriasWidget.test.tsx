// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTAppState } from '../app_state.ts';
import { ProveedoresRow } from '../backend/supabase/database/tables/ProveedoresTable.ts';
import { ERROR_CONTEO } from './CafeteriaCard.tsx';
import { ERROR_CAFETERIAS, VistaCafeteriasWidget } from './VistaCafeteriasWidget.tsx';
import { cerrarPantalla, navegadorDePrueba, renderPantalla } from '../test/renderPantalla.tsx';

const db = vi.hoisted(() => ({
  rows: [] as Array<Record<string, unknown>>,
  conteos: {} as Record<number, number>,
  lecturas: 0,
  fallarLista: false,
  fallarConteo: new Set<number>(),
}));
vi.mock('./vista_cafeterias_data.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./vista_cafeterias_data.ts')>();
  return {
    ...real,
    cafeteriasActivas: () =>
      VTAppState.instance.proveedores(async () => {
        db.lecturas++;
        if (db.fallarLista) throw new Error('caído');
        return db.rows.map((r) => new ProveedoresRow(r));
      }, real.CLAVE_CAFETERIAS),
    contarProductos: async (id: number) => {
      if (db.fallarConteo.has(id)) throw new Error('caído');
      return db.conteos[id] ?? 0;
    },
  };
});

const nav = navegadorDePrueba();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  VTAppState.resetForTests();
  db.rows = [
    { id: 5, name: 'Pizzería La Estrella', categoria: 'Restaurante' },
    { id: 6, name: '', categoria: '' },
  ];
  db.conteos = { 5: 5 };
  db.lecturas = 0;
  db.fallarLista = false;
  db.fallarConteo = new Set();
  nav.pushNamed.mockClear();
});
afterEach(() => {
  cerrarPantalla();
  vi.restoreAllMocks();
});

const abrir = () => renderPantalla(<VistaCafeteriasWidget />, { nav });
const tarjeta = (name: string) => screen.getByRole('article', { name });

describe('the restaurant and cafeteria list', () => {
  it('shows each provider with its count and opens its store page', async () => {
    abrir();
    expect(screen.getByRole('heading', { name: 'Brisenta Food' })).toBeTruthy();
    await waitFor(() =>
      expect(within(tarjeta('Pizzería La Estrella')).getByTestId('conteo').textContent).toBe(
        '5 Productos',
      ),
    );
    // Missing texts show the card's fallback words; 0 is a count like any other.
    expect(within(tarjeta('name')).getByText('categoria')).toBeTruthy();
    await waitFor(() =>
      expect(within(tarjeta('name')).getByTestId('conteo').textContent).toBe('0 Productos'),
    );
    fireEvent.click(tarjeta('Pizzería La Estrella'));
    expect(nav.pushNamed).toHaveBeenCalledWith('proveedorT', {
      queryParameters: { proveedor: JSON.stringify(db.rows[0]) },
    });
  });

  it('a failed count offers "Reintentar" instead of spinning, without opening the store', async () => {
    db.fallarConteo.add(5);
    abrir();
    const card = await screen.findByRole('article', { name: 'Pizzería La Estrella' });
    const alert = await within(card).findByRole('alert');
    expect(alert.textContent).toContain(ERROR_CONTEO);
    expect(within(card).queryByRole('progressbar')).toBeNull();
    db.fallarConteo.clear();
    await act(async () =>
      fireEvent.click(within(card).getByRole('button', { name: 'Reintentar' })),
    );
    await waitFor(() => expect(within(card).getByTestId('conteo').textContent).toBe('5 Productos'));
    expect(nav.pushNamed).not.toHaveBeenCalled();
  });

  it('a failed list read is shown, not kept: the next visit and "Reintentar" read again', async () => {
    db.fallarLista = true;
    const first = abrir();
    expect((await screen.findByRole('alert')).textContent).toContain(ERROR_CAFETERIAS);
    first.unmount();
    abrir();
    await screen.findByRole('alert');
    expect(db.lecturas).toBe(2);
    db.fallarLista = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    await waitFor(() => expect(screen.getAllByTestId('cafeteria-card')).toHaveLength(2));
  });
});

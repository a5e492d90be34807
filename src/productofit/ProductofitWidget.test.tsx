// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTAppState } from '../app_state.ts';
import { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { cerrarPantalla, navegadorDePrueba, renderPantalla } from '../test/renderPantalla.tsx';
import { ERROR_CATEGORIA, ProductofitWidget } from './ProductofitWidget.tsx';

// The backend as the grid's cache sees it: rows per category, counted reads, failures on ask.
const db = vi.hoisted(() => ({
  rows: [] as Array<Record<string, unknown>>,
  lecturas: [] as Array<number | undefined>,
  fallar: false as false | 'red' | 'rechazo',
}));
vi.mock('./productofit_data.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./productofit_data.ts')>();
  return {
    ...real,
    leerProductosCategoria: undefined,
    productosCategoria: (categoria: number | undefined) =>
      VTAppState.instance.productos(async () => {
        db.lecturas.push(categoria);
        if (db.fallar === 'red') throw new TypeError('Failed to fetch');
        if (db.fallar === 'rechazo')
          throw { message: 'relation "Productos" denied', code: '42501' };
        return db.rows.map((r) => new ProductosRow(r));
      }, real.claveCategoria(categoria)),
  };
});

const nav = navegadorDePrueba();
let tiendas: () => Promise<Set<number>>;

const fila = (id: number, name: string, o: Record<string, unknown> = {}) => ({
  id,
  name,
  price: 1500,
  precio_descuento: 1234.5,
  stock: 8,
  category_id: 5,
  es_alimento: false,
  status: true,
  ...o,
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const state = VTAppState.resetForTests();
  state.Moneda = 'USD';
  tiendas = async () => new Set([4]);
  vi.spyOn(state, 'cargarProveedoresActivos').mockImplementation(() => tiendas());
  db.rows = [
    fila(1, 'Martillo'),
    fila(2, 'Clavos', { proveedor: 4, stock: 2 }),
    fila(3, 'Tornillos', { proveedor: 9 }),
  ];
  db.lecturas = [];
  db.fallar = false;
  nav.pushNamed.mockReset();
  nav.pushNamed.mockResolvedValue(undefined);
});
afterEach(() => {
  cerrarPantalla();
  vi.restoreAllMocks();
});

const abrir = (props: { categoria?: number; categoriaName?: string } = { categoria: 5 }) =>
  renderPantalla(<ProductofitWidget {...props} />, { nav });
const tarjetas = () => screen.queryAllByTestId('productofit-product');
const nombres = () => tarjetas().map((c) => c.querySelector('img')?.getAttribute('alt'));

describe('the category grid', () => {
  it('shows the shop’s own and the active stores’ products with the CUP price, under the name', async () => {
    abrir({ categoria: 5, categoriaName: 'Ferretería' });
    expect(screen.getByRole('heading', { name: 'Ferretería' })).toBeTruthy();
    await waitFor(() => expect(nombres()).toEqual(['Martillo', 'Clavos']));
    const clavos = tarjetas()[1];
    // The grid never converts: CUP with grouping, in every display currency.
    expect(clavos.textContent).toContain('$1,234.50');
    expect(within(clavos).getByTestId('stock-pill').textContent).toBe('2 en Stock');
    expect(clavos.querySelector('[data-hero]')?.getAttribute('data-hero')).toBe('productofit_1_2');
    expect(db.lecturas).toEqual([5]);
  });

  it.each([
    [{}, 'default'],
    [{ categoriaName: '' }, 'default'],
    [{ categoriaName: 'Hogar' }, 'Hogar'],
  ])('with %j is titled %j', async (props, title) => {
    abrir(props);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    await waitFor(() => expect(tarjetas()).toHaveLength(2));
    expect(db.lecturas).toEqual([undefined]);
  });

  it('waits for the active stores before drawing the grid', async () => {
    let listo!: (s: Set<number>) => void;
    tiendas = () => new Promise((r) => (listo = r));
    abrir();
    await waitFor(() => expect(db.lecturas).toHaveLength(1));
    expect(tarjetas()).toHaveLength(0);
    await act(async () => listo(new Set()));
    expect(nombres()).toEqual(['Martillo']);
  });

  it('opens a product’s detail and reads the category again on return', async () => {
    let volver!: () => void;
    nav.pushNamed.mockImplementation(() => new Promise<void>((r) => (volver = r)));
    abrir();
    await waitFor(() => expect(tarjetas()).toHaveLength(2));
    fireEvent.click(tarjetas()[0]);
    expect(nav.pushNamed).toHaveBeenCalledWith('detallesproducto', {
      queryParameters: { producto: JSON.stringify(db.rows[0]) },
    });
    // Sold out meanwhile: the list read on return no longer holds it.
    db.rows = db.rows.slice(1);
    await act(async () => volver());
    await waitFor(() => expect(nombres()).toEqual(['Clavos']));
    expect(db.lecturas).toEqual([5, 5]);
  });

  it('opens the store list and the search from its bar', async () => {
    abrir();
    fireEvent.click(screen.getByRole('button', { name: 'Tiendas' }));
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(nav.pushNamed.mock.calls.map((c) => c[0])).toEqual(['listadoTiendas', 'search']);
  });

  it.each([
    ['red', 'Sin conexión con el servidor. Revisa tu internet e inténtalo de nuevo.'],
    ['rechazo', ERROR_CATEGORIA],
  ] as const)(
    'tells a failed read (%s) with a fixed text and reads again on "Reintentar"',
    async (tipo, texto) => {
      db.fallar = tipo;
      abrir();
      const alerta = await screen.findByRole('alert');
      expect(alerta.textContent).toContain(texto);
      expect(alerta.textContent).not.toContain('denied');
      db.fallar = false;
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
      // The failure was not kept in the cache: the retry reached the backend.
      await waitFor(() => expect(tarjetas()).toHaveLength(2));
      expect(db.lecturas).toEqual([5, 5]);
    },
  );

  it('tells a failed load of the active stores and loads them again on "Reintentar"', async () => {
    tiendas = async () => {
      throw new TypeError('Failed to fetch');
    };
    abrir();
    await screen.findByRole('alert');
    tiendas = async () => new Set([4]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    await waitFor(() => expect(tarjetas()).toHaveLength(2));
    // The list itself had arrived and is not read again.
    expect(db.lecturas).toEqual([5]);
  });
});

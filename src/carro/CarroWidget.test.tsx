// @vitest-environment jsdom
import { CATEGORIA_REGALO } from '../vantoro/reglas_tienda.ts';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTAppState } from '../app_state.ts';
import { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { CarroWidget } from './CarroWidget.tsx';
import { abrirPantalla, cerrarPantalla, navegadorDePrueba } from '../test/renderPantalla.tsx';

// The screen's backend calls, over a small in-memory cart.
const db = vi.hoisted(() => ({
  lineas: [] as Array<Record<string, unknown>>,
  productos: [] as Array<Record<string, unknown>>,
  leerLineas: 0,
}));
vi.mock('./carro_data.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./carro_data.ts')>();
  const rows = () => db.productos.map((p) => new ProductosRow(p));
  return {
    ...real,
    leerLineas: async () => {
      db.leerLineas++;
      return db.lineas.map((l) => new CarritoRow(l));
    },
    leerProductos: async (ids: number[]) => rows().filter((p) => ids.includes(p.id)),
    buscarProducto: async (id: number) => rows().filter((p) => p.id === id),
    consultarAlmacen: async () => [],
    borrarLinea: async () => {},
    ajustarCantidad: async () => {},
  };
});

const producto = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `P${id}`,
  price: 1000,
  precio_descuento: 1000,
  stock: 10,
  category_id: 1,
  es_alimento: false,
  ...extra,
});
const linea = (
  id: number,
  productId: number,
  quantity: number,
  precio: number,
  alimento = false,
) => ({
  id,
  product_id: productId,
  quantity,
  precio_descuento: precio,
  es_alimento: alimento,
});

const nav = navegadorDePrueba();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const state = VTAppState.resetForTests();
  state.tasasCargadas = true;
  state.tasaUsd = 400;
  state.tasaEuro = 450;
  db.leerLineas = 0;
  nav.pushNamed.mockClear();
});

afterEach(() => {
  cerrarPantalla();
  vi.restoreAllMocks();
});

async function abrir(signedIn = true) {
  await abrirPantalla(<CarroWidget />, { nav, sesion: signedIn ? 'uid-1' : false });
}

const pagar = () => screen.getByRole('button', { name: /^Pagar / });

describe('cart screen', () => {
  it('a guest sees the empty cart and the sign-in prompt, and nothing is read', async () => {
    await abrir(false);
    expect(screen.getByRole('img', { name: 'Carrito vacío' })).toBeTruthy();
    expect(screen.getByText('Inicia sesión para ver tu carrito.')).toBeTruthy();
    expect(db.leerLineas).toBe(0);
  });

  it('a line whose product is gone shows as not available and blocks "Pagar"', async () => {
    db.productos = [producto(1)];
    db.lineas = [linea(10, 1, 1, 1000), linea(11, 2, 1, 500)];
    VTAppState.instance.Moneda = 'USD';
    await abrir();
    const gone = await screen.findByRole('article', { name: 'Producto no disponible' });
    expect(within(gone).getByRole('button', { name: /Eliminar/ })).toBeTruthy();
    expect(within(gone).queryByRole('button', { name: /Cambiar cantidad/ })).toBeNull();
    expect(pagar().textContent).toBe('Pagar $3.75');
    await act(async () => fireEvent.click(pagar()));
    const dialog = await screen.findByRole('dialog', { name: 'Productos Agotados' });
    expect(dialog.textContent).toContain('• Producto no disponible');
    expect(nav.pushNamed).not.toHaveBeenCalled();
  });

  it('hands checkout the lines it checked with their amount in CUP, gifts converted', async () => {
    db.productos = [
      producto(1),
      producto(40, { category_id: CATEGORIA_REGALO, precio_descuento: 0 }),
    ];
    db.lineas = [linea(10, 1, 2, 1000, true), linea(11, 40, 1, 20)];
    VTAppState.instance.Moneda = 'USD';
    await abrir();
    // 2000 CUP at 400 is $5, plus the $20 gift.
    expect(pagar().textContent).toBe('Pagar $25.00');
    await act(async () => fireEvent.click(pagar()));
    expect(nav.pushNamed).toHaveBeenCalledTimes(1);
    const [route, opts] = nav.pushNamed.mock.calls[0] as [
      string,
      { queryParameters: Record<string, string> },
    ];
    expect(route).toBe('check');
    expect(Number(opts.queryParameters.subtotal)).toBe(10000);
    const handed = JSON.parse(opts.queryParameters.carrito) as string[];
    expect(handed.map((t) => JSON.parse(t).id)).toEqual([10, 11]);
    expect(VTAppState.instance.carritoTieneAlimentos).toBe(true);
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTAppState } from '../app_state.ts';
import { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import { ProveedoresRow } from '../backend/supabase/database/tables/ProveedoresTable.ts';
import { SubCategoriasRow } from '../backend/supabase/database/tables/SubCategoriasTable.ts';
import { ERROR_PRODUCTOS, ProveedorTWidget } from './ProveedorTWidget.tsx';
import { abrirPantalla, cerrarPantalla, navegadorDePrueba } from '../test/renderPantalla.tsx';

// The page's backend reads over a small in-memory shop; each read is counted and may fail.
const db = vi.hoisted(() => ({
  proveedores: [] as Array<Record<string, unknown>>,
  productos: [] as Array<Record<string, unknown>>,
  subcategorias: [] as Array<Record<string, unknown>>,
  lecturas: { proveedor: 0, productos: 0, subcategorias: 0 },
  fallarProductos: false,
  anadidos: [] as number[],
}));
// vi.mock is hoisted above the imports, so these functions can use db because vi.hoisted creates
// it just as early. The counters go up before a read can fail, so failed reads are counted too.
vi.mock('./proveedor_t_data.ts', () => ({
  leerProveedor: async (id: number) => {
    db.lecturas.proveedor++;
    const row = db.proveedores.find((p) => p.id === id);
    return row ? new ProveedoresRow(row) : null;
  },
  leerProductosProveedor: async (id: number) => {
    db.lecturas.productos++;
    if (db.fallarProductos) throw new Error('caído');
    return db.productos.filter((p) => p.proveedor === id).map((p) => new ProductosRow(p));
  },
  leerSubCategorias: async (ids: number[]) => {
    db.lecturas.subcategorias++;
    return db.subcategorias
      .filter((s) => ids.includes(s.id as number))
      .map((s) => new SubCategoriasRow(s));
  },
}));
// The cart is replaced by a list of product ids. Adding always succeeds here, and the recount sets
// the app state's item count to the list's length and notifies its listeners, which is how the
// badge in the header moves.
vi.mock('../components/add_to_cart/add_to_cart.ts', () => ({
  anadirAlCarrito: async (p: { productoId: number }) => {
    db.anadidos.push(p.productoId);
    return { kind: 'agregado', linea: 'nueva', cantidad: 1 };
  },
  recontar: async () => {
    VTAppState.instance.itemsCarrito = db.anadidos.length;
    VTAppState.instance.update();
  },
}));
// The notice resolves at once, so the add handler goes straight on to its recount.
vi.mock('../components/notices/mostrarAviso.tsx', () => ({ mostrarAviso: async () => {} }));

const nav = navegadorDePrueba();

/**
 * A product of store 5 with no sub-category; a case adds that and the preparation time where it
 * needs them.
 */
const producto = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  name: `Producto ${id}`,
  price: 100,
  precio_descuento: 90,
  stock: 8,
  proveedor: 5,
  ...o,
});

// Every case starts from an open food store with three products: one under "Pizzas", one under
// "Bebidas" and one under neither. The third shows up in the full list but under no chip.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const state = VTAppState.resetForTests();
  state.tasasCargadas = true;
  db.proveedores = [{ id: 5, name: 'Fonda Sol', status: true, es_alimento: true }];
  db.productos = [
    producto(1, { sub_categoria: 10, tiempo_elaboracion: 25 }),
    producto(2, { sub_categoria: 11 }),
    producto(3),
  ];
  db.subcategorias = [
    { id: 10, name: 'Pizzas' },
    { id: 11, name: 'Bebidas' },
  ];
  db.lecturas = { proveedor: 0, productos: 0, subcategorias: 0 };
  db.fallarProductos = false;
  db.anadidos = [];
  nav.pushNamed.mockClear();
});
afterEach(() => {
  cerrarPantalla();
  vi.restoreAllMocks();
});

/**
 * Opens the page as the route would, with a row holding whatever the address carried. An undefined
 * provider stands for an address without one, and signedIn false opens it as a guest.
 */
async function abrir(proveedor: Record<string, unknown> | undefined, signedIn = true) {
  await abrirPantalla(
    <ProveedorTWidget proveedor={proveedor ? new ProveedoresRow(proveedor) : undefined} />,
    { nav, sesion: signedIn ? 'uid-1' : false },
  );
}

/**
 * The names of the listed products in page order, taken from the cards' labels.
 */
const filas = () =>
  screen.queryAllByTestId('producto-tienda').map((f) => f.getAttribute('aria-label'));
/**
 * Looks inside the chip group, so buttons elsewhere on the page cannot match.
 */
const chip = (name: string) =>
  within(screen.getByRole('group', { name: 'Categorías de la tienda' })).getByRole('button', {
    name,
  });

describe('the store page', () => {
  it('without a provider sends no request and shows the bare page', async () => {
    await abrir(undefined);
    expect(screen.getByRole('heading', { name: 'Tienda' })).toBeTruthy();
    expect(screen.getByText('Proveddor de Brisenta Alimentos SURL')).toBeTruthy();
    expect(screen.getByText('Nada Para Mostrar')).toBeTruthy();
    expect(screen.queryByRole('group')).toBeNull();
    expect(screen.queryByTestId('tienda-cerrada')).toBeNull();
    // The counters prove that nothing was read; the empty page alone would not.
    expect(db.lecturas).toEqual({ proveedor: 0, productos: 0, subcategorias: 0 });
  });

  it('trusts only the id of its address: a closed store stays closed under an open row', async () => {
    db.proveedores = [{ id: 5, name: 'Fonda Sol', status: false, es_alimento: true }];
    // The address claims an open store under another name, while the stored row says closed. Name,
    // label and missing products must follow the stored row.
    await abrir({ id: 5, name: 'Abierta de mentira', status: true });
    expect(screen.getByRole('heading', { name: 'Fonda Sol' })).toBeTruthy();
    expect(screen.getByTestId('tienda-cerrada').textContent).toBe('TIENDA CERRADA');
    expect(screen.queryByRole('button', { name: /Añadir/ })).toBeNull();
    expect(filas()).toEqual([]);
    expect(screen.getByText('Nada Para Mostrar')).toBeTruthy();
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('narrows by chip and lists all again with "Ver Todos", reading the products afresh', async () => {
    await abrir({ id: 5 });
    await waitFor(() => expect(filas()).toEqual(['Producto 1', 'Producto 2', 'Producto 3']));
    // The chip row's first report of "Todas" selects nothing and reads once more.
    await waitFor(() => expect(db.lecturas.productos).toBe(2));
    expect(screen.getByText('25 min')).toBeTruthy();

    await act(async () => fireEvent.click(chip('Bebidas')));
    await waitFor(() => expect(filas()).toEqual(['Producto 2']));
    // Two reads on opening plus one for this chip. The reload asks for the products twice, but
    // both calls share one cached request, so the count rises by one.
    expect(db.lecturas.productos).toBe(3);
    expect(chip('Bebidas').getAttribute('aria-pressed')).toBe('true');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ver Todos' })));
    await waitFor(() => expect(filas()).toHaveLength(3));
    expect(chip('Bebidas').getAttribute('aria-pressed')).toBe('true');
    expect(db.lecturas.productos).toBe(4);
    // The sub-categories of an unchanged product set are read once.
    expect(db.lecturas.subcategorias).toBe(1);
  });

  it('"Añadir" puts a unit in the cart and the badge follows; a guest has no "Añadir"', async () => {
    await abrir({ id: 5 });
    await waitFor(() => expect(filas()).toHaveLength(3));
    expect(screen.getByTestId('cart-badge').textContent).toBe('0');
    const fila = screen.getByRole('article', { name: 'Producto 2' });
    await act(async () => fireEvent.click(within(fila).getByRole('button', { name: /Añadir/ })));
    await waitFor(() => expect(screen.getByTestId('cart-badge').textContent).toBe('1'));
    // One click adds one unit, of the product whose card was used.
    expect(db.anadidos).toEqual([2]);
    // The first page has to go before the guest's opens, or its buttons would still be found.
    cerrarPantalla();

    await abrir({ id: 5 }, false);
    await waitFor(() => expect(filas()).toHaveLength(3));
    expect(screen.queryByRole('button', { name: /Añadir/ })).toBeNull();
  });

  it('a failed product read shows "Reintentar", and the retry reads again', async () => {
    db.fallarProductos = true;
    await abrir({ id: 5 });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(ERROR_PRODUCTOS);
    // The shop must work again before the click, since the retry reads immediately.
    db.fallarProductos = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    await waitFor(() => expect(filas()).toHaveLength(3));
  });

  it('opens a product’s detail from its picture with the row read', async () => {
    await abrir({ id: 5 });
    await waitFor(() => expect(filas()).toHaveLength(3));
    // The click goes to the element around the picture.
    fireEvent.click(screen.getByRole('img', { name: 'Producto 3' }).parentElement!);
    // The parameter is compared as text, so the columns must come in the same order as in
    // producto(3), not merely hold equal values.
    expect(nav.pushNamed).toHaveBeenCalledWith('detallesproducto', {
      queryParameters: { producto: JSON.stringify(producto(3)) },
    });
  });
});

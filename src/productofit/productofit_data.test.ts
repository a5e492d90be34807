/*
 * Exercises the category grid's read, its store filter and its cache against a test backend
 * started and seeded once for the whole run. The seed holds one product per reason to be left out,
 * so a missing or extra name points at the condition that changed. Rows stay in the backend from
 * test to test, while the application state is reset before each one. The last test adds a product
 * to the shared category, so the tests that expect an exact list have to run before it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VTAppState } from '../app_state.ts';
import {
  staffClient,
  startTestBackendForApp,
  type StaffClient,
  type TestBackend,
} from '../backend/supabase/test_backend.ts';
import {
  ProductosRow,
  ProductosTable,
} from '../backend/supabase/database/tables/ProductosTable.ts';
import { claveProductoEnCache } from '../vantoro/claves_productos.ts';
import {
  leerProductosCategoria,
  olvidarCategoria,
  productosCategoria,
  productosVisibles,
} from './productofit_data.ts';

let backend: TestBackend;
let staff: StaffClient;
// A category and a product that share their id.
const MISMO_ID = 7_707;
let abierta: number;
let cerrada: number;

/**
 * Hands back the new ids in the order the backend returns them, which the destructuring of the two
 * stores relies on. A refused insert throws, so a broken seed stops the setup at once.
 */
async function insertar(table: string, rows: Record<string, unknown>[]) {
  const { data, error } = await staff.from(table).insert(rows).select('id');
  if (error) throw error;
  return (data as { id: number }[]).map((r) => r.id);
}

/**
 * The defaults pass every condition of the grid's read; each seeded variation overrides the one
 * field under test.
 */
const producto = (name: string, o: Record<string, unknown> = {}) => ({
  name,
  price: 1200,
  precio_descuento: 1000,
  stock: 3,
  category_id: MISMO_ID,
  status: true,
  es_alimento: false,
  ...o,
});

beforeAll(async () => {
  backend = await startTestBackendForApp();
  staff = await staffClient(backend);
  await insertar('Categorias', [{ id: MISMO_ID, name: 'Ferretería', status: true }]);
  [abierta, cerrada] = await insertar('proveedores', [
    { name: 'Abierta', status: true, es_alimento: false },
    { name: 'Cerrada', status: false, es_alimento: false },
  ]);
  await insertar('Productos', [
    producto('Martillo'),
    producto('Clavos', { proveedor: abierta }),
    producto('Tornillos', { proveedor: cerrada }),
    producto('Agotado', { stock: 0 }),
    producto('Retirado', { status: false }),
    producto('Comida', { es_alimento: true }),
  ]);
  // This product has the category's id as its own but is filed under category 1, so it stays out
  // of the exact lists below.
  await insertar('Productos', [
    { ...producto('Producto siete', { category_id: 1 }), id: MISMO_ID },
  ]);
}, 60_000);
afterAll(() => backend.close());
beforeEach(() => {
  VTAppState.resetForTests();
});

/**
 * Sorted by name, because the read sets no order and the tests compare only which products came.
 */
const nombres = (rows: readonly ProductosRow[]) => rows.map((r) => r.name).sort();

/** A single product through the shared cache, under the key the cart uses. */
const productoDelCarrito = (id: number) =>
  VTAppState.instance.productos(
    () => new ProductosTable().queryRows({ queryFn: (q) => q.eq('id', id), limit: 1 }),
    claveProductoEnCache(id),
  );

describe('the category grid’s read', () => {
  it('asks for the category’s products on sale, in stock and not food, any store', async () => {
    expect(nombres(await leerProductosCategoria(MISMO_ID))).toEqual([
      'Clavos',
      'Martillo',
      'Tornillos',
    ]);
  });

  it('without a category reads every category', async () => {
    const todos = nombres(await leerProductosCategoria(undefined));
    // Checks for containment only, as a read of every category may also bring rows these tests did
    // not insert.
    expect(todos).toEqual(expect.arrayContaining(['Martillo', 'Producto siete']));
    expect(todos).not.toContain('Agotado');
  });

  it('keeps the shop’s own products and those of active stores', async () => {
    const rows = await leerProductosCategoria(MISMO_ID);
    expect(nombres(productosVisibles(rows, new Set([abierta])))).toEqual(['Clavos', 'Martillo']);
    expect(nombres(productosVisibles(rows, new Set()))).toEqual(['Martillo']);
  });

  it.each([
    ['the cart read the product first', true],
    ['the grid read the category first', false],
  ])('keeps a category and a product of one id apart when %s', async (_caso, carritoPrimero) => {
    // Both orders matter: if the two keys were equal, whichever read came second would be answered
    // with the first one's list.
    if (carritoPrimero) await productoDelCarrito(MISMO_ID);
    const grid = await productosCategoria(MISMO_ID);
    const unico = await productoDelCarrito(MISMO_ID);
    expect(nombres(grid)).toEqual(['Clavos', 'Martillo', 'Tornillos']);
    expect(nombres(unico)).toEqual(['Producto siete']);
  });

  it('answers later visits from the cache until the entry is dropped', async () => {
    await productosCategoria(MISMO_ID);
    await insertar('Productos', [producto('Llave')]);
    // The new product is in the backend already, so its absence here shows that the list came from
    // the cache.
    expect(nombres(await productosCategoria(MISMO_ID))).not.toContain('Llave');
    olvidarCategoria(MISMO_ID);
    expect(nombres(await productosCategoria(MISMO_ID))).toContain('Llave');
  });
});

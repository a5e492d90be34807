/*
 * Runs the store page's reads against a test backend that is started once for all the cases. Setup
 * inserts providers, sub-categories and products through the staff client and keeps the generated
 * ids in shared variables. The cases only read, so none depends on another having run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  staffClient,
  startTestBackendForApp,
  type StaffClient,
  type TestBackend,
} from '../backend/supabase/test_backend.ts';
import { leerProductosProveedor, leerProveedor, leerSubCategorias } from './proveedor_t_data.ts';

let backend: TestBackend;
let staff: StaffClient;
let tienda: number;
let otra: number;
let subs: number[];

/**
 * Returns the new ids in the order of the rows given, which the destructuring in the setup relies
 * on.
 */
async function insertar(table: string, rows: Record<string, unknown>[]) {
  const { data, error } = await staff.from(table).insert(rows).select('id');
  if (error) throw error;
  return (data as { id: number }[]).map((r) => r.id);
}

/**
 * The defaults pass the read's filters (status true, stock above 0); `o` is spread last, so a row
 * overrides just the column it is about.
 */
const producto = (proveedor: number, name: string, o: Record<string, unknown> = {}) => ({
  name,
  price: 100,
  precio_descuento: 90,
  stock: 3,
  category_id: 1,
  status: true,
  es_alimento: false,
  sub_categoria: null,
  proveedor,
  ...o,
});

beforeAll(async () => {
  backend = await startTestBackendForApp();
  staff = await staffClient(backend);
  [tienda, otra] = await insertar('proveedores', [
    { name: 'La Tienda', status: false, es_alimento: false },
    { name: 'Otra', status: true, es_alimento: false },
  ]);
  subs = await insertar('sub_categorias', [{ name: 'Bebidas' }, { name: 'Dulces' }]);
  // 'B' goes in before 'A', so the expected ['B', 'A'] proves ordering by id and not by name. The
  // other three rows each fail exactly one filter: stock, status or provider.
  await insertar('Productos', [
    producto(tienda, 'B'),
    producto(tienda, 'A'),
    producto(tienda, 'Agotado', { stock: 0 }),
    producto(tienda, 'Retirado', { status: false }),
    producto(otra, 'Ajena'),
  ]);
}, 60_000);
afterAll(() => backend.close());

describe('the store page reads', () => {
  it('reads the provider by id as stored, and none for an id nobody has', async () => {
    expect((await leerProveedor(tienda))?.status).toBe(false);
    expect(await leerProveedor(987654)).toBeNull();
  });

  it('reads the provider’s products on sale and in stock, by id', async () => {
    const rows = await leerProductosProveedor(tienda);
    expect(rows.map((r) => r.name)).toEqual(['B', 'A']);
  });

  it('reads only the sub-categories asked for', async () => {
    expect((await leerSubCategorias([subs[1]])).map((r) => r.name)).toEqual(['Dulces']);
    expect(await leerSubCategorias([])).toEqual([]);
  });

  it('stops when the page’s signal fires', async () => {
    const c = new AbortController();
    c.abort();
    await expect(leerProductosProveedor(tienda, c.signal)).rejects.toMatchObject({
      message: expect.stringMatching(/Abort/),
    });
  });
});

/*
 * Runs the list and count reads against a test backend. The rows are written once, through the
 * staff client, before the tests, which only read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  staffClient,
  startTestBackendForApp,
  type StaffClient,
  type TestBackend,
} from '../backend/supabase/test_backend.ts';
import { contarProductos, leerCafeterias } from './vista_cafeterias_data.ts';

let backend: TestBackend;
let staff: StaffClient;
let fonda: number;
let vacia: number;

/**
 * Returns the new ids, which the caller matches to its rows by position.
 */
async function insertar(table: string, rows: Record<string, unknown>[]) {
  const { data, error } = await staff.from(table).insert(rows).select('id');
  if (error) throw error;
  return (data as { id: number }[]).map((r) => r.id);
}

beforeAll(async () => {
  backend = await startTestBackendForApp();
  staff = await staffClient(backend);
  // Switches off the providers already there, so the list holds only rows added below.
  await staff.from('proveedores').update({ status: false }).gt('id', 0);
  const fila = (name: string, o: Record<string, unknown>) => ({
    name,
    status: true,
    es_alimento: true,
    orden: null,
    ...o,
  });
  // The names run against `orden`, so sorting by name would fail. The two rows to be filtered out
  // have `orden` 0 and would come first if let through.
  [fonda, vacia] = await insertar('proveedores', [
    fila('Zeta Fonda', { orden: 1 }),
    fila('Alfa Café', { orden: 2 }),
    fila('Sin orden', {}),
    fila('Cerrada', { status: false, orden: 0 }),
    fila('Ferretería', { es_alimento: false, orden: 0 }),
  ]);
  const producto = (o: Record<string, unknown>) => ({
    name: 'Plato',
    price: 100,
    precio_descuento: 90,
    stock: 3,
    category_id: 1,
    status: true,
    es_alimento: true,
    proveedor: fonda,
    ...o,
  });
  // 2 on sale + 1 out of stock + 2 switched off = 5.
  await insertar('Productos', [
    producto({}),
    producto({}),
    producto({ stock: 0 }),
    producto({ status: false }),
    producto({ status: false }),
  ]);
}, 60_000);
afterAll(() => backend.close());

describe('the restaurant and cafeteria reads', () => {
  it('list the active food providers by the shop’s order, unordered ones last', async () => {
    expect((await leerCafeterias()).map((r) => r.name)).toEqual([
      'Zeta Fonda',
      'Alfa Café',
      'Sin orden',
    ]);
  });

  // Ids are wrapped in functions because this table is built before `beforeAll` assigns them.
  it.each([
    ['counts every product, out of stock and switched off too', () => fonda, 5],
    ['counts 0 for a provider without products', () => vacia, 0],
  ])('%s', async (_name, id, n) => {
    expect(await contarProductos(id())).toBe(n);
  });
});

/*
 * Exercises the gift screen's reads and writes against one test backend shared by all the tests.
 * Setup fills the product table through a staff client; the tests then page through the gifts and
 * write gift lines as newly signed-up customers. Products and cart lines are not removed between
 * tests, so each cart test signs up its own customer or looks for an amount no other test writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setCurrentUser } from '../auth/current_user.ts';
import { authManager } from '../auth/supabase_auth/SupabaseAuthManager.ts';
import { SupaVantoro } from '../backend/supabase/SupaVantoro.ts';
import { ProductosRow } from '../backend/supabase/database/tables/ProductosTable.ts';
import {
  freshAppState,
  signUpWithProfile,
  staffClient,
  startTestBackendForApp,
  type StaffClient,
  type TestBackend,
} from '../backend/supabase/test_backend.ts';
import { CATEGORIA_REGALO } from '../vantoro/reglas_tienda.ts';
import { agregarRegalo, leerPaginaRegalos, TAM_PAGINA_REGALOS } from './regalos_data.ts';

let backend: TestBackend;
let staff: StaffClient;
let regalo: ProductosRow;

/**
 * Throws the backend's error, so a failed setup stops here instead of showing up later as a wrong
 * page length.
 */
async function insertar(rows: Record<string, unknown>[]): Promise<ProductosRow[]> {
  const { data, error } = await staff.from('Productos').insert(rows).select('*');
  if (error) throw error;
  return (data as Record<string, unknown>[]).map((r) => new ProductosRow(r));
}

/**
 * The defaults describe a hidden gift without stock. Overrides are spread last and therefore win,
 * as `status: true` does for the product on sale.
 */
const producto = (name: string, o: Record<string, unknown> = {}) => ({
  name,
  price: 0,
  precio_descuento: 0,
  stock: 0,
  category_id: CATEGORIA_REGALO,
  status: false,
  es_alimento: false,
  ...o,
});

beforeAll(async () => {
  backend = await startTestBackendForApp();
  staff = await staffClient(backend);
  // The seed's gifts and 110 more: three pages, the last a short one.
  await insertar(Array.from({ length: 110 }, (_, i) => producto(`Regalo ${i}`)));
  // Two rows the pages must leave out, each failing one half of the filter: the first is in the
  // gift category but visible, the second is hidden but in category 1.
  await insertar([
    producto('A la venta', { status: true }),
    producto('Otra categoría', { category_id: 1 }),
  ]);
  // Inserted last, so the newest-first order must put it at the top of page 0.
  [regalo] = await insertar([producto('Tarjeta', { proveedor: null })]);
}, 60_000);
afterAll(() => backend.close());

/**
 * Applies no customer filter of its own: a new customer's empty list relies on the app's client
 * returning only that customer's lines.
 */
async function lineas() {
  const { data, error } = await SupaVantoro.client
    .from('Carrito')
    .select('product_id, quantity, user_id, price_producto, precio_descuento, es_alimento')
    .order('id');
  if (error) throw error;
  return data;
}

describe('the gift pages', () => {
  it('are the hidden products of the gift category, newest first, 50 at a time', async () => {
    // The total is counted in the backend because the seed adds gifts to the 111 inserted here.
    // With 115, for example, the four pages would hold 50, 50, 15 and 0 rows.
    const { count } = await staff
      .from('Productos')
      .select('id', { count: 'exact', head: true })
      .eq('category_id', CATEGORIA_REGALO)
      .eq('status', false);
    const paginas = [];
    for (let p = 0; p < 4; p++) paginas.push(await leerPaginaRegalos(p));
    expect(paginas.map((rows) => rows.length)).toEqual([
      TAM_PAGINA_REGALOS,
      TAM_PAGINA_REGALOS,
      count! - 2 * TAM_PAGINA_REGALOS,
      0,
    ]);
    const todos = paginas.flat();
    const ids = todos.map((r) => r.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(todos.every((r) => r.categoryId === CATEGORIA_REGALO && r.status === false)).toBe(true);
    expect(todos.map((r) => r.name)).not.toContain('A la venta');
    expect(todos[0].name).toBe('Tarjeta');
  });

  it('stop when the screen’s signal fires', async () => {
    // Aborted before the read starts, so the result does not depend on how fast the backend
    // answers.
    const c = new AbortController();
    c.abort();
    await expect(leerPaginaRegalos(0, c.signal)).rejects.toMatchObject({
      message: expect.stringMatching(/Abort/),
    });
  });
});

describe('a gift written into the cart', () => {
  it('is a line of its own with the amount, named with the customer’s own id', async () => {
    const state = await freshAppState();
    // The order matters: the second sign-up becomes the current session, which leaves `anterior`
    // as a valid id that belongs to somebody else.
    const anterior = await signUpWithProfile();
    const propio = await signUpWithProfile();
    // The previous customer on this device left their id behind.
    state.usuarioID = anterior;
    const linea = await agregarRegalo(regalo, 25.5);
    expect([linea.userId, linea.precioDescuento]).toEqual([propio, 25.5]);
    // Zero is the app state's id before the home screen has loaded; the line must still carry
    // `propio`.
    state.usuarioID = 0;
    await agregarRegalo(regalo, 10);
    expect(await lineas()).toEqual([
      {
        product_id: regalo.id,
        quantity: 1,
        user_id: propio,
        price_producto: 25.5,
        precio_descuento: 25.5,
        es_alimento: false,
      },
      {
        product_id: regalo.id,
        quantity: 1,
        user_id: propio,
        price_producto: 10,
        precio_descuento: 10,
        es_alimento: false,
      },
    ]);
  });

  it('below the smallest card charge is refused by the backend and writes nothing', async () => {
    await signUpWithProfile();
    // `agregarRegalo` compares the amount with no minimum, so this rejection comes back from the
    // insert itself.
    await expect(agregarRegalo(regalo, 0.3)).rejects.toMatchObject({ code: '22023' });
    expect(await lineas()).toEqual([]);
  });

  it('needs somebody signed in', async () => {
    await authManager().signOut();
    setCurrentUser(undefined);
    await expect(agregarRegalo(regalo, 25)).rejects.toThrow('Nobody is signed in');
    // Read through the staff client, since nobody is signed in. No other test here writes a price
    // of 25, so a row found would come from this call.
    const { data } = await staff.from('Carrito').select('id').eq('price_producto', 25);
    expect(data).toEqual([]);
  });
});

/*
 * Runs `cargarPago` against a test backend and checks what it leaves in the cart, the order row
 * and the application state. The setup creates products with known providers and one signed-up
 * customer, whom all tests share; each test then inserts its own cart lines and order. Staff
 * access prepares and inspects the shop's tables, while cart lines go through the customer's
 * client. Cart rows stay between tests, and `cargarPago` remembers attended orders for the whole
 * run, so each test needs a new order id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { VTAppState } from '../app_state.ts';
import { currentUserUid } from '../auth/current_user.ts';
import { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import { SupaVantoro } from '../backend/supabase/SupaVantoro.ts';
import { freshAppState, signUpWithProfile } from '../backend/supabase/test_backend.ts';
import { cargarPago } from './cargarPago.ts';
import { usarBackendDePrueba } from '../test/backendDePrueba.ts';

const prueba = usarBackendDePrueba();
let usuario: number;
const productos: number[] = [];

// A and C share one provider, B has another and D has none. That covers a repeated provider, two
// distinct ones and the fallback with four products.
beforeAll(async () => {
  const cat = await prueba.staff
    .from('Categorias')
    .insert({ name: 'Prueba' })
    .select('id')
    .single();
  const provs = await prueba.staff
    .from('proveedores')
    .insert([{ name: 'Siete' }, { name: 'Dos' }])
    .select('id');
  const [siete, dos] = provs.data.map((r: { id: number }) => r.id);
  const base = { price: 500, precio_descuento: 400, stock: 9, category_id: cat.data.id };
  const { data } = await prueba.staff
    .from('Productos')
    .insert([
      { ...base, name: 'A', proveedor: siete },
      { ...base, name: 'B', proveedor: dos },
      { ...base, name: 'C', proveedor: siete },
      { ...base, name: 'D' },
    ])
    .select('id');
  productos.push(...data.map((r: { id: number }) => r.id));

  const state = await freshAppState();
  usuario = await signUpWithProfile({ info_localidad: { country: 'US' } });
  state.usuarioID = usuario;
}, 60_000);

/**
 * The rows carry the current user's uid because `cargarPago` deletes only lines that match both id
 * and `uuid`.
 */
async function lineas(ids: number[]): Promise<CarritoRow[]> {
  const { data, error } = await SupaVantoro.client
    .from('Carrito')
    .insert(
      ids.map((product_id) => ({
        uuid: currentUserUid(),
        user_id: usuario,
        product_id,
        quantity: 1,
      })),
    )
    .select('*');
  if (error) throw error;
  return data.map((r: Record<string, unknown>) => new CarritoRow(r));
}

async function orden(): Promise<number> {
  const { data } = await prueba.staff
    .from('Orders')
    .insert({ user_id: usuario, status: 'Nuevo', total: 1, metodo_pago: 'Efectivo' })
    .select('id')
    .single();
  return data.id;
}

/**
 * The query sets no order, so a comparison of several products has to sort both sides.
 */
const enCarrito = async () =>
  ((await SupaVantoro.client.from('Carrito').select('product_id')).data ?? []).map(
    (r: { product_id: number }) => r.product_id,
  );

describe('order-received load', () => {
  it('removes exactly the ordered lines, once, and records the providers', async () => {
    const [a, b, c, d] = productos;
    const ordered = await lineas([a, b, c]);
    await lineas([d]);
    const id = await orden();
    const state = VTAppState.instance;
    // Values other than the reset ones, so the later expectation proves that the load cleared
    // them.
    state.proveedorAlimentos = 5;
    state.carritoTieneAlimentos = true;

    const r = await cargarPago(id, ordered);
    const { data } = await prueba.staff.from('Orders').select('proveedores').eq('id', id).single();
    const sorted = [...r.proveedoresOrden];
    expect(data.proveedores).toEqual(sorted);
    // Three ordered products give two providers, since A and C share theirs.
    expect(sorted).toHaveLength(2);
    expect(sorted[0]).toBeLessThan(sorted[1]);
    expect(r.infoLocalidad).toEqual({ country: 'US' });
    expect(await enCarrito()).toEqual([d]);
    expect(state).toMatchObject({
      itemsCarrito: 1,
      proveedorAlimentos: 0,
      carritoTieneAlimentos: false,
    });

    // Ordered again after the order: a reload of the page must not take it out.
    await lineas([a]);
    // Set again to show that the second run for the same order skips the reset: the 5 must
    // survive, and the new line of A too, because it has a new id.
    state.proveedorAlimentos = 5;
    await cargarPago(id, ordered);
    expect((await enCarrito()).sort()).toEqual([a, d].sort());
    expect(state).toMatchObject({ itemsCarrito: 2, proveedorAlimentos: 5 });
  });

  it('stamps the shop itself when no product names a provider', async () => {
    const id = await orden();
    const r = await cargarPago(id, await lineas([productos[3]]));
    expect(r.proveedoresOrden).toEqual([3]);
  });
});

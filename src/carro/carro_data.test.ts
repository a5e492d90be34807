/*
 * Runs the cart's reads, deletes and quantity changes against a test backend and checks whose
 * lines they touch. The products are inserted once for all the tests, while customers are signed
 * up inside them. The session in force at each call decides whose cart is written or read, so the
 * order of sign-ups matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { currentUserUid } from '../auth/current_user.ts';
import { authManager } from '../auth/supabase_auth/SupabaseAuthManager.ts';
import { SupaVantoro } from '../backend/supabase/SupaVantoro.ts';
import { freshAppState, signUpWithProfile } from '../backend/supabase/test_backend.ts';
import { ajustarCantidad, borrarLinea, leerLineas } from './carro_data.ts';
import { usarBackendDePrueba } from '../test/backendDePrueba.ts';

const prueba = usarBackendDePrueba();
let productoA: number;
let productoB: number;
/** A gift product: the one kind a cart holds several lines of. */
let regalo: number;

beforeAll(async () => {
  const { data, error } = await prueba.staff
    .from('Productos')
    .insert([
      { name: 'A', price: 10, precio_descuento: 10, stock: 9, category_id: 1 },
      { name: 'B', price: 20, precio_descuento: 20, stock: 9, category_id: 1 },
      { name: 'Regalo', price: 0, precio_descuento: 0, stock: 0, category_id: 38, status: false },
    ])
    .select('id');
  if (error) throw error;
  // Relies on the rows coming back in the order of the inserted list.
  [productoA, productoB, regalo] = data.map((r: { id: number }) => r.id);
}, 60_000);

async function linea(
  productId: number,
  quantity: number,
  userId: number | null = null,
  monto?: number,
) {
  // Without an amount both price columns are left out of the insert rather than sent as null.
  const precios = monto === undefined ? {} : { price_producto: monto, precio_descuento: monto };
  const { error } = await SupaVantoro.client.from('Carrito').insert({
    uuid: currentUserUid(),
    user_id: userId,
    product_id: productId,
    quantity,
    ...precios,
  });
  if (error) throw error;
}

describe('cart reads and writes name the signed-in customer', () => {
  it('reads the signed-in customer lines, whatever numeric id the app state holds', async () => {
    const state = await freshAppState();
    const otro = await signUpWithProfile();
    await linea(productoA, 1, otro);
    // Moves the session to a second customer, so the line written above now belongs to somebody
    // else.
    await signUpWithProfile();
    // A stale id of the previous customer on this device reads nothing of theirs.
    state.usuarioID = otro;
    // The user_id stays null here, so the read can find this line by the auth id alone.
    await linea(productoB, 2);
    const lineas = await leerLineas();
    expect(lineas.map((l) => [l.productId, l.quantity])).toEqual([[productoB, 2]]);
  });

  it('deletes one line of a product but adjusts all of them', async () => {
    const yo = await signUpWithProfile();
    await linea(regalo, 1, yo, 25);
    await linea(regalo, 5, yo, 40);
    // Both lines hold the same product, so the quantity is what tells them apart.
    const cinco = (await leerLineas()).find((l) => l.quantity === 5)!;
    await borrarLinea(cinco.id);
    // Sorting here and on the expected list keeps the check independent of the order of the read.
    const pares = async () => (await leerLineas()).map((l) => [l.productId, l.quantity]).sort();
    expect(await pares()).toEqual([[regalo, 1]]);
    await linea(regalo, 4, yo, 25);
    await linea(productoB, 3);
    // Turns the gift lines of 1 and 4 into 2 each, while the other product keeps its 3.
    await ajustarCantidad(regalo, 2);
    expect(await pares()).toEqual(
      [
        [regalo, 2],
        [regalo, 2],
        [productoB, 3],
      ].sort(),
    );
  });

  it('adds to the one line of a product that is not a gift', async () => {
    await signUpWithProfile();
    await linea(productoA, 1);
    await linea(productoA, 5);
    // The helper plainly inserts 1 and then 5; the single line of 6 is the backend's own adding.
    expect((await leerLineas()).map((l) => [l.productId, l.quantity])).toEqual([[productoA, 6]]);
  });

  it('a guest reads and writes nothing', async () => {
    await authManager().signOut();
    await expect(leerLineas()).rejects.toThrow();
    await expect(ajustarCantidad(productoA, 1)).rejects.toThrow();
  });
});

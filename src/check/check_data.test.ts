/*
 * Runs checkout's read functions against a test backend and compares what they return with rows
 * the tests insert themselves. The setup stores a gift product and an ordinary one through the
 * staff client and picks one municipality; their ids and prices are shared by the cases below. The
 * cart and address cases sign up a profile of their own, write as that customer through the app's
 * client, then read back. The last case signs out first, so a case added after it would have to
 * sign up again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { currentUserUid } from '../auth/current_user.ts';
import { authManager } from '../auth/supabase_auth/SupabaseAuthManager.ts';
import { SupaVantoro } from '../backend/supabase/SupaVantoro.ts';
import { signUpWithProfile } from '../backend/supabase/test_backend.ts';
import { CATEGORIA_REGALO } from '../vantoro/reglas_tienda.ts';
import { leerCarrito, leerDirecciones, leerPerfil } from './check_data.ts';
import { usarBackendDePrueba } from '../test/backendDePrueba.ts';

const prueba = usarBackendDePrueba();
let regalo: number;
let otro: number;
let municipio: { id: number; precio: number; precio_alimentos: number };

beforeAll(async () => {
  const { data, error } = await prueba.staff
    .from('Productos')
    .insert([
      { name: 'Regalo', price: 20, precio_descuento: 18, stock: 9, category_id: CATEGORIA_REGALO },
      { name: 'Otro', price: 5, precio_descuento: 5, stock: 9, category_id: 1 },
    ])
    .select('id');
  if (error) throw error;
  // Ids are assigned by position, which relies on the insert answering in the order the rows were
  // given: the gift first.
  [regalo, otro] = data.map((r: { id: number }) => r.id);
  const m = await prueba.staff
    .from('municipios')
    .select('id, precio, precio_alimentos')
    .limit(1)
    .single();
  if (m.error) throw m.error;
  municipio = m.data;
}, 60_000);

describe('checkout reads', () => {
  it('reads the cart with its products’ prices in one request', async () => {
    const perfil = await signUpWithProfile();
    // One insert per line, awaited in turn, so the ids rise in this order; leerCarrito sorts by
    // id.
    for (const [product_id, quantity] of [
      [regalo, 2],
      [otro, 1],
    ]) {
      // A gift line carries the customer's own id and the amount chosen.
      const { error } = await SupaVantoro.client.from('Carrito').insert({
        uuid: currentUserUid(),
        user_id: perfil,
        product_id,
        quantity,
        price_producto: 25,
        precio_descuento: 25,
      });
      if (error) throw error;
    }
    const { carrito, productos } = await leerCarrito();
    expect(carrito.map((c) => [c.productId, c.quantity])).toEqual([
      [regalo, 2],
      [otro, 1],
    ]);
    // The lines carry nothing of the embedded product: they travel on to the next page.
    expect(Object.keys(carrito[0].data)).not.toContain('producto');
    // Both lines were stored with 25 as price and discounted price, yet the gift shows 20 and 18:
    // prices come from the product row, not from the cart line.
    expect([...productos.entries()]).toEqual([
      [
        regalo,
        { price: 20, precioDescuento: 18, categoryId: CATEGORIA_REGALO, proveedor: undefined },
      ],
      [otro, { price: 5, precioDescuento: 5, categoryId: 1, proveedor: undefined }],
    ]);
  });

  it('reads the addresses with their delivery prices, and the profile by the auth id', async () => {
    const usuarioId = await signUpWithProfile({ referal_from: 'ANA1' });
    const { error } = await SupaVantoro.client.from('Direcciones').insert([
      { user_id: usuarioId, address: 'Calle 23', municipio: municipio.id },
      { user_id: usuarioId, address: 'Sin municipio' },
    ]);
    if (error) throw error;
    const { direcciones, municipios } = await leerDirecciones(usuarioId);
    expect(direcciones.map((d) => [d.address, d.municipio])).toEqual([
      ['Calle 23', municipio.id],
      ['Sin municipio', undefined],
    ]);
    expect(Object.keys(direcciones[0].data)).not.toContain('precio_municipio');
    // The address without a municipality stays in the list but adds nothing to this map.
    const m = municipios.get(municipio.id);
    expect([m?.precio, m?.precioAlimentos]).toEqual([municipio.precio, municipio.precio_alimentos]);
    expect((await leerPerfil())?.referalFrom).toBe('ANA1');
  });

  it('a guest reads no profile and no cart', async () => {
    await authManager().signOut();
    // Without a uid leerPerfil returns before sending a request; leerCarrito has no such guard, so
    // it rejects instead of answering an empty cart.
    expect(await leerPerfil()).toBeUndefined();
    await expect(leerCarrito()).rejects.toBeTruthy();
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestCustomer } from './harness.ts';

type Row = Record<string, unknown>;

let t: TestBackend;
let cliente: TestCustomer;
let perfil: number;

async function staffInsert(table: string, row: Row): Promise<Row> {
  const { data, error } = await t.staff.from(table).insert(row).select().single();
  if (error) throw new Error(JSON.stringify(error));
  return data as Row;
}

beforeAll(async () => {
  t = await startTestBackend();
  cliente = await t.newCustomer();
  const { data, error } = await cliente.client
    .from('Usuarios')
    .insert({ uuid: cliente.user.id, name: 'Ana' })
    .select('id')
    .single();
  if (error) throw new Error(JSON.stringify(error));
  perfil = Number((data as Row).id);
}, 60_000);
afterAll(() => t?.stop());

const linea = (productId: unknown) => ({
  user_id: perfil,
  uuid: cliente.user.id,
  product_id: productId,
  quantity: 1,
  price_producto: 100,
  precio_descuento: 90,
});

describe('a customer’s cart line', () => {
  it.each([
    ['an active provider', true, true],
    ['a provider switched off', false, false],
    ['the shop itself (no provider)', null, true],
  ])('for a product of %s is accepted: %s', async (_name, status, aceptada) => {
    const proveedor =
      status === null
        ? null
        : (await staffInsert('proveedores', { name: 'Tienda', status, es_alimento: false })).id;
    const producto = await staffInsert('Productos', {
      name: 'Cosa',
      price: 100,
      precio_descuento: 90,
      stock: 5,
      category_id: 1,
      proveedor,
    });
    const { error } = await cliente.client.from('Carrito').insert(linea(producto.id));
    if (aceptada) expect(error).toBeNull();
    else expect(error).toMatchObject({ code: '42501' });
    const { data } = await t.staff.from('Carrito').select('id').eq('product_id', producto.id);
    expect(data).toHaveLength(aceptada ? 1 : 0);
  });

  it('already in the cart when the store closes can still be removed', async () => {
    const proveedor = await staffInsert('proveedores', { name: 'Cierra', es_alimento: false });
    const producto = await staffInsert('Productos', {
      name: 'Cosa',
      price: 100,
      precio_descuento: 90,
      stock: 5,
      category_id: 1,
      proveedor: proveedor.id,
    });
    expect((await cliente.client.from('Carrito').insert(linea(producto.id))).error).toBeNull();
    await t.staff.from('proveedores').update({ status: false }).eq('id', proveedor.id);
    const { error } = await cliente.client.from('Carrito').delete().eq('product_id', producto.id);
    expect(error).toBeNull();
    const { data } = await t.staff.from('Carrito').select('id').eq('product_id', producto.id);
    expect(data).toEqual([]);
  });
});

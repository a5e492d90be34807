/*
 * Runs a real test backend and checks which cart lines the database accepts and at what price they
 * are stored. The setup starts the backend, signs up one customer and stores their profile id; the
 * tests share these, so nothing here works before that hook has finished. Each case prepares
 * products through the staff client, acts through a customer's client, and reads the table back
 * through staff to see what was really stored. Lines from earlier tests stay in the table, so
 * later reads filter by product or price.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORIA_REGALO } from '../../src/vantoro/reglas_tienda.ts';
import { startTestBackend, type TestBackend, type TestCustomer } from './harness.ts';

type Row = Record<string, unknown>;

let t: TestBackend;
let cliente: TestCustomer;
let perfil: number;

/**
 * Inserts as staff and returns the stored row, so callers can use its generated id. It throws on a
 * database error, which stops a test at the broken fixture instead of letting it go on with an
 * undefined id.
 */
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
// The optional call covers a failed start, when `t` was never assigned; a plain call would add a
// second error over the first.
afterAll(() => t?.stop());

/**
 * Reads `perfil` and `cliente` when called, so it is usable only once the setup hook has run.
 */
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
    // A null status creates no provider at all, and the product is stored with `proveedor` null.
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
    // 42501 is PostgreSQL's insufficient_privilege, the code a row-level security refusal raises.
    if (aceptada) expect(error).toBeNull();
    else expect(error).toMatchObject({ code: '42501' });
    const { data } = await t.staff.from('Carrito').select('id').eq('product_id', producto.id);
    expect(data).toHaveLength(aceptada ? 1 : 0);
  });

  it('already in the cart when the store closes can still be removed', async () => {
    // No status is given, so the column's default applies; the accepted insert below shows that it
    // counts as active.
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
    // A delete that policies filter down to zero rows still reports no error, so this read is what
    // proves the line is gone.
    const { data } = await t.staff.from('Carrito').select('id').eq('product_id', producto.id);
    expect(data).toEqual([]);
  });
});

describe('a cart line’s price', () => {
  let cosa: number;
  let regalo: number;
  let otro: TestCustomer;
  let perfilOtro: number;

  beforeAll(async () => {
    cosa = Number(
      (
        await staffInsert('Productos', {
          name: 'Cosa',
          price: 100,
          precio_descuento: 90,
          stock: 50,
          category_id: 1,
        })
      ).id,
    );
    // The gift product has price 0, so an amount stored on its line can't have come from the
    // product.
    regalo = Number(
      (
        await staffInsert('Productos', {
          name: 'Tarjeta de regalo',
          price: 0,
          precio_descuento: 0,
          stock: 0,
          category_id: CATEGORIA_REGALO,
          status: false,
        })
      ).id,
    );
    otro = await t.newCustomer();
    const { data } = await otro.client
      .from('Usuarios')
      .insert({ uuid: otro.user.id, name: 'Otro' })
      .select('id')
      .single();
    perfilOtro = Number((data as Row).id);
  });

  const insertar = (c: TestCustomer, row: Row) =>
    c.client.from('Carrito').insert(row).select('*').single();
  const precios = (r: unknown) => {
    const row = r as Row;
    return [Number(row.price_producto), Number(row.precio_descuento)];
  };

  // The insert sends 1 and 0.01 but stores 100 and 90. The update then sends quantity 3 with
  // prices of 2, and the row reads 3, 100, 90: the quantity is taken and the prices are not.
  it('is the product’s for every line but a gift’s, whatever the customer sends', async () => {
    const { data, error } = await insertar(cliente, {
      ...linea(cosa),
      price_producto: 1,
      precio_descuento: 0.01,
    });
    expect(error).toBeNull();
    expect(precios(data)).toEqual([100, 90]);
    const id = (data as Row).id;
    await cliente.client
      .from('Carrito')
      .update({ quantity: 3, price_producto: 2, precio_descuento: 2 })
      .eq('id', id);
    const { data: leida } = await t.staff.from('Carrito').select('*').eq('id', id).single();
    expect([Number((leida as Row).quantity), ...precios(leida)]).toEqual([3, 100, 90]);
  });

  // Both bounds are inclusive: 0.5 and 100000 pass, while 0.49 and 100000.01 are refused, as is a
  // null amount. The refusal is 22023, PostgreSQL's invalid_parameter_value, not the permission
  // code used for ownership.
  it.each([
    [0.5, true],
    [25.5, true],
    [100000, true],
    [0.49, false],
    [0.004, false],
    [0, false],
    [-5, false],
    [100000.01, false],
    [1e9, false],
    [null, false],
  ])('of a gift of %s is its own: accepted %s', async (monto, aceptada) => {
    const { data, error } = await insertar(cliente, {
      ...linea(regalo),
      price_producto: monto,
      precio_descuento: monto,
    });
    if (aceptada) {
      expect(error).toBeNull();
      expect(precios(data)).toEqual([monto, monto]);
    } else {
      expect(error).toMatchObject({ code: '22023' });
    }
  });

  // The ids are functions because this table is built while tests are collected, before the hooks
  // run; a plain `perfilOtro` would still be undefined here.
  it.each([
    ['no customer id', () => null],
    ['customer id 0', () => 0],
    ['another customer’s id', () => perfilOtro],
  ])('of a gift is refused with %s', async (_caso, userId) => {
    const { error } = await insertar(cliente, {
      ...linea(regalo),
      user_id: userId(),
      price_producto: 25,
      precio_descuento: 25,
    });
    expect(error).toMatchObject({ code: '42501' });
    // No accepted amount in the cases above is exactly 25, so a row found here could only come
    // from one of these refused inserts.
    const { data } = await t.staff
      .from('Carrito')
      .select('id')
      .eq('product_id', regalo)
      .eq('price_producto', 25);
    expect(data).toEqual([]);
  });

  it('of a gift changes only within the bounds, and its quantity changes freely', async () => {
    const { data } = await insertar(otro, {
      user_id: perfilOtro,
      uuid: otro.user.id,
      product_id: regalo,
      quantity: 1,
      price_producto: 30,
      precio_descuento: 30,
    });
    const id = (data as Row).id;
    const cambiar = (row: Row) => otro.client.from('Carrito').update(row).eq('id', id);
    // The line starts at 30. The change to 0.1 is refused, the quantity alone goes to 2, then 40
    // is accepted, which gives the final 2, 40, 40.
    expect((await cambiar({ price_producto: 0.1, precio_descuento: 0.1 })).error).toMatchObject({
      code: '22023',
    });
    expect((await cambiar({ quantity: 2 })).error).toBeNull();
    expect((await cambiar({ price_producto: 40, precio_descuento: 40 })).error).toBeNull();
    const { data: leida } = await t.staff.from('Carrito').select('*').eq('id', id).single();
    expect([Number((leida as Row).quantity), ...precios(leida)]).toEqual([2, 40, 40]);
  });

  it('is the staff’s to set at will', async () => {
    const { error } = await t.staff.from('Carrito').insert({
      uuid: cliente.user.id,
      product_id: cosa,
      quantity: 1,
      price_producto: 5,
      precio_descuento: 5,
    });
    expect(error).toBeNull();
    // Filtering on price 5 leaves out the line priced at 100 that an earlier test stored for the
    // same product.
    const { data } = await t.staff
      .from('Carrito')
      .select('*')
      .eq('product_id', cosa)
      .eq('price_producto', 5);
    expect(data).toHaveLength(1);
  });
});

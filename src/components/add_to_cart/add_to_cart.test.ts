/*
 * Tests adding to the cart in two layers. The first calls the pure rules with plain values; the
 * second runs `anadirAlCarrito` against a local backend, where the `staff` client prepares
 * products and warehouse figures and the app's client acts as the customer. The backend cases
 * share one category and two food providers, while each test gets its own customer, so cart lines
 * from an earlier test do not count in the next.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VTAppState } from '../../app_state.ts';
import { authManager } from '../../auth/supabase_auth/SupabaseAuthManager.ts';
import { SupaVantoro } from '../../backend/supabase/SupaVantoro.ts';
import { CarritoRow } from '../../backend/supabase/database/tables/CarritoTable.ts';
import {
  ProductosRow,
  ProductosTable,
} from '../../backend/supabase/database/tables/ProductosTable.ts';
import {
  freshAppState,
  nuevoEmail,
  signUpWithProfile,
} from '../../backend/supabase/test_backend.ts';
import {
  anadirAlCarrito,
  cantidadPedida,
  disponibleAlmacen,
  proveedoresAlimentosEnCarrito,
  revisarAlimentos,
  revisarAlmacen,
  revisarStockTienda,
  type ResultadoAnadir,
} from './add_to_cart.ts';
import { usarBackendDePrueba } from '../../test/backendDePrueba.ts';

describe('the rules', () => {
  // Text that is not purely digits after trimming falls back to 1, so '2.5' is not cut to 2. '0'
  // passes the digit test but is below the minimum.
  it.each([
    ['3', 3],
    [' 7 ', 7],
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['2.5', 1],
    ['-4', 1],
  ])('stepper text %j asks for %i', (text, n) => expect(cantidadPedida(text)).toBe(n));

  // The bound is inclusive: 2 asked plus 2 in the cart fits a stock of 4, while 3 plus 2 does not,
  // although 3 alone would.
  it.each([
    // stock, asked, in cart, refusal title or null
    [0, 1, 0, 'Producto Agotado'],
    [4, 5, 0, 'Stock Insuficiente'],
    [4, 3, 2, 'Stock Insuficiente'],
    [4, 2, 2, null],
    [4, 4, 0, null],
  ])('shop stock %i, asked %i, in cart %i → %s', (stock, q, e, title) => {
    expect(revisarStockTienda(stock, q, e)?.titulo ?? null).toBe(title);
  });

  it('names the units in the cart and in total when the line would grow past the stock', () => {
    expect(revisarStockTienda(4, 3, 2)?.mensaje).toBe(
      'Ya tienes 2 unidades en el carrito. Solo hay 4 unidades disponibles en total.',
    );
  });

  // Null and zero mean opposite things to the caller. No list, or an empty one, gives null and
  // lets the sale go on; a list whose first entry has no readable number gives 0, which refuses
  // it. Fractions are cut, so 3.9 offers 3 units.
  it.each([
    [[], null],
    [null, null],
    [{ disponible: 3 }, null],
    [[{ disponible: 3.9 }], 3],
    [[{ disponible: '2' }], 2],
    [[{}], 0],
    [[null], 0],
  ])('warehouse answer %j reads as %j', (answer, n) => expect(disponibleAlmacen(answer)).toBe(n));

  // A null figure passes whatever is asked. Otherwise cart and request are added for both origins:
  // with 2 in the cart, one more needs 3 in the warehouse. The origin only changes the message,
  // not the decision.
  it.each([
    // warehouse, asked, in cart, origin, title or null
    [null, 5, 5, 'detalle', null],
    [0, 1, 0, 'detalle', 'Sin Stock en Almacén'],
    [3, 2, 2, 'detalle', 'Stock Insuficiente en Almacén'],
    [4, 2, 2, 'detalle', null],
    [2, 1, 2, 'tienda', 'Stock Insuficiente en Almacén'],
    [3, 1, 2, 'tienda', null],
  ] as const)('warehouse %j, asked %i, in cart %i (%s) → %s', (d, q, e, origin, title) => {
    expect(revisarAlmacen(d, q, e, origin)?.titulo ?? null).toBe(title);
  });

  const line = (es_alimento: boolean, proveedor: number | null) =>
    new CarritoRow({ id: 1, es_alimento, proveedor });

  // A missing provider counts as provider 0, so it clashes with 7 in either direction. The last
  // argument only selects the wording of the refusal, so one value is enough here.
  it.each([
    // food?, provider, providers of food in the cart, refused?
    [true, 7, [], false],
    [true, 7, [7], false],
    [true, 9, [7], true],
    [false, 9, [7], false],
    [true, null, [7], true],
    [true, 7, [0], true],
  ])('food %s of provider %j with %j in the cart refused: %s', (food, prov, inCart, refused) => {
    expect(revisarAlimentos(food, prov, new Set(inCart), false) !== null).toBe(refused);
  });

  // The food line without a provider yields the 0, and provider 9 is left out because its line is
  // not food.
  it('finds the food providers of the lines, ignoring lines that are not food', () => {
    const lines = [line(true, 7), line(false, 9), line(true, null)];
    expect([...proveedoresAlimentosEnCarrito(lines)].sort()).toEqual([0, 7]);
  });
});

// ---- against the local backend ------------------------------------------------------------------

const prueba = usarBackendDePrueba();
let categoria: number;
let provA: number;
let provB: number;

// Runs once for the file; `producto` needs the category id, so no product can be created before
// this ends.
beforeAll(async () => {
  const cat = await prueba.staff
    .from('Categorias')
    .insert({ name: 'Prueba' })
    .select('id')
    .single();
  categoria = cat.data.id;
  const provs = await prueba.staff
    .from('proveedores')
    .insert([
      { name: 'Fonda A', es_alimento: true },
      { name: 'Fonda B', es_alimento: true },
    ])
    .select('id');
  // Which of the two ids lands in which variable does not matter: the tests only need two
  // different food providers.
  [provA, provB] = provs.data.map((r: { id: number }) => r.id);
}, 60_000);

/**
 * Fields in `p` are spread last and so replace the defaults. An insert error is thrown here, so a
 * test stops at its setup and not at a later expectation.
 */
async function producto(p: Record<string, unknown>): Promise<number> {
  const { data, error } = await prueba.staff
    .from('Productos')
    .insert({
      name: 'Cosa',
      price: 500,
      precio_descuento: 400,
      stock: 5,
      category_id: categoria,
      ...p,
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}

/**
 * An upsert, so that a test can change the figure for the same product halfway, as the store page
 * test does from 2 to 10.
 */
async function almacen(id: number, disponible: number) {
  await prueba.staff.from('stock_almacen').upsert({ producto_id: id, disponible });
}

/**
 * No customer filter is given: the exact lists expected below rely on the backend answering only
 * the signed-in customer's lines.
 */
async function lineas() {
  const { data } = await SupaVantoro.client
    .from('Carrito')
    .select('product_id, quantity, proveedor, es_alimento, price_producto, precio_descuento')
    .order('product_id');
  return data ?? [];
}

const add = (productoId: number, cantidad = 1) =>
  anadirAlCarrito({ origen: 'detalle', productoId, cantidad });

/**
 * Gives the title for a refusal and the bare kind for other results, so an unexpected 'agregado'
 * shows up readably in a failed comparison.
 */
function titulo(r: ResultadoAnadir) {
  return r.kind === 'rechazado' ? r.titulo : r.kind;
}

// Each test is a new customer with a profile, signed in on the app's client.
beforeEach(async () => {
  const state = await freshAppState();
  // With the id already in the state, `anadirAlCarrito` does not need to read the profile, except
  // in tests that set it back to 0.
  state.usuarioID = await signUpWithProfile();
});

describe('adding from the product detail', () => {
  // The warehouse holds 10 so that the shop's stock of 4 decides. The last unit passes the check
  // on the request alone and is refused by the one that adds the cart: 4 + 1 is more than 4.
  it('inserts a line, then increments it, and refuses past the shop stock writing nothing', async () => {
    const id = await producto({ stock: 4 });
    await almacen(id, 10);
    expect(await add(id, 2)).toEqual({ kind: 'agregado', linea: 'nueva', cantidad: 2 });
    expect(await add(id, 2)).toEqual({ kind: 'agregado', linea: 'aumentada', cantidad: 4 });
    expect(titulo(await add(id, 1))).toBe('Stock Insuficiente');
    expect(await lineas()).toMatchObject([{ product_id: id, quantity: 4 }]);
  });

  it('counts the cart line against the warehouse', async () => {
    const id = await producto({ stock: 10 });
    await almacen(id, 3);
    expect((await add(id, 2)).kind).toBe('agregado');
    // 2 in the cart + 2 asked > 3 in the warehouse.
    expect(titulo(await add(id, 2))).toBe('Stock Insuficiente en Almacén');
    // Exactly reaching the warehouse figure is allowed: 2 in the cart plus 1 asked equals 3.
    expect((await add(id, 1)).kind).toBe('agregado');
    expect(await lineas()).toMatchObject([{ quantity: 3 }]);
  });

  it('goes on when the warehouse procedure fails', async () => {
    const id = await producto({ stock: 2 });
    // Makes only the warehouse procedure fail. `consultarAlmacen` catches the error and answers
    // null, which `revisarAlmacen` lets through.
    await fetch(`${prueba.backend.url}/staff/v1/faults`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${prueba.backend.serviceKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ name: 'rpc:verificar_stock_real_quelmaris', fault: { kind: 'fail' } }),
    });
    try {
      expect((await add(id, 2)).kind).toBe('agregado');
    } finally {
      // In a `finally`, so the fault is taken away even when the expectation fails and does not
      // disturb later tests on the same backend.
      await fetch(`${prueba.backend.url}/staff/v1/faults`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${prueba.backend.serviceKey}` },
      });
    }
  });

  it('writes the line from the product as the prueba.backend holds it, not from an old row', async () => {
    const id = await producto({
      price: 900,
      precio_descuento: 800,
      es_alimento: true,
      proveedor: provA,
    });
    // The detail hands over only the id: whatever its address carried never reaches the line.
    await add(id, 1);
    expect(await lineas()).toMatchObject([
      { price_producto: 900, precio_descuento: 800, es_alimento: true, proveedor: provA },
    ]);
  });

  it('keeps one food provider per cart, read from the lines, also after a reload', async () => {
    const a = await producto({ es_alimento: true, proveedor: provA });
    const b = await producto({ es_alimento: true, proveedor: provB });
    const noFood = await producto({ proveedor: provB });
    expect((await add(a)).kind).toBe('agregado');
    expect(VTAppState.instance.proveedorAlimentos).toBe(provA);

    // A reload forgets the lock; the cart still holds provider A's food.
    VTAppState.instance.proveedorAlimentos = 0;
    // The refusal comes from provider A's line, read afresh from the cart; the remembered value is
    // written after a food add but not consulted by the rule.
    expect(titulo(await add(b))).toBe('Lo Sentimos');
    expect((await add(noFood)).kind).toBe('agregado');
    expect((await lineas()).map((l) => l.product_id)).toEqual([a, noFood].sort((x, y) => x - y));

    // Once the food line is gone, another provider's food may go in although memory says A.
    await SupaVantoro.client.from('Carrito').delete().eq('product_id', a);
    VTAppState.instance.proveedorAlimentos = provA;
    expect((await add(b)).kind).toBe('agregado');
    expect(VTAppState.instance.proveedorAlimentos).toBe(provB);
  });

  // The second customer can take all 3 units because the first one's line is not counted as
  // theirs, and adding to the cart does not lower the product's stock.
  it('never finds or changes another customer’s line of the same product', async () => {
    const id = await producto({ stock: 3 });
    await add(id, 3);
    await authManager().createAccountWithEmail(() => {}, nuevoEmail(), 'secreta123');
    // Otherwise the first customer's number would still be in the state and be written on the
    // second customer's line.
    VTAppState.instance.usuarioID = 0;
    expect(await add(id, 3)).toEqual({ kind: 'agregado', linea: 'nueva', cantidad: 3 });
    // Read with the staff client, because both customers' lines must be seen together.
    const { data } = await prueba.staff.from('Carrito').select('quantity').eq('product_id', id);
    expect(data).toEqual([{ quantity: 3 }, { quantity: 3 }]);
  });
});

describe('adds at the same moment, as from several devices', () => {
  it('make one line holding every unit added', async () => {
    const id = await producto({ stock: 100 });
    // Only the kind is checked: whether an add reports 'nueva' or 'aumentada' depends on what its
    // own earlier read of the cart saw.
    const firsts = await Promise.all(Array.from({ length: 20 }, () => add(id, 1)));
    expect(firsts.every((r) => r.kind === 'agregado')).toBe(true);
    expect(await lineas()).toMatchObject([{ product_id: id, quantity: 20 }]);
    // Each add of one more unit read the line at 20 or so: none may overwrite another.
    await Promise.all(Array.from({ length: 20 }, () => add(id, 1)));
    expect(await lineas()).toMatchObject([{ product_id: id, quantity: 40 }]);
  });
});

describe('a product opened before home loaded the customer id', () => {
  it('writes the line with the customer id read from their profile, so the recount finds it', async () => {
    const id = await producto({ stock: 3 });
    const known = VTAppState.instance.usuarioID;
    // Zero means not known yet, which sends `numeroDeCliente` to the profile; `known` keeps the
    // right answer for the comparison.
    VTAppState.instance.usuarioID = 0;
    expect((await add(id, 1)).kind).toBe('agregado');
    const { data } = await SupaVantoro.client.from('Carrito').select('user_id');
    expect(data).toEqual([{ user_id: known }]);
  });
});

describe('adding from a store page', () => {
  it('adds one unit, bounds it by the warehouse, and answers the out-of-stock notice', async () => {
    const id = await producto({ stock: 5, proveedor: provB });
    const listed = new ProductosRow({
      id,
      name: 'Cosa',
      price: 500,
      precio_descuento: 400,
      stock: 5,
      es_alimento: false,
    });
    // The 9 is deliberate: a store page add counts as one unit whatever quantity is passed, so the
    // totals below go 1, then 2.
    const store = (row = listed) =>
      anadirAlCarrito({ origen: 'tienda', productoId: id, cantidad: 9, productoListado: row });
    await almacen(id, 2);
    expect(await store()).toMatchObject({ kind: 'agregado', cantidad: 1 });
    expect(await store()).toMatchObject({ kind: 'agregado', cantidad: 2 });
    expect(titulo(await store())).toBe('Stock Insuficiente en Almacén');
    // The warehouse is checked before the listed stock. Left at 2, with 2 in the cart, it would
    // refuse first and 'sin_stock' would never be reached.
    await almacen(id, 10);
    // Only the listed row says 0, while the stored product still has 5: for products that are not
    // food, the store page's row decides.
    const agotado = new ProductosRow({ ...listed.data, stock: 0 });
    expect(await store(agotado)).toEqual({ kind: 'sin_stock' });
    expect(await lineas()).toMatchObject([{ quantity: 2 }]);
  });

  it('writes the product’s own provider, and a store switched off takes no new line', async () => {
    const tienda = await prueba.staff
      .from('proveedores')
      .insert({ name: 'Tienda C', es_alimento: false })
      .select('id')
      .single();
    const id = await producto({ proveedor: tienda.data.id });
    await almacen(id, 10);
    // The row as the page's read answers it.
    const [listed] = await new ProductosTable().queryRows({ queryFn: (q) => q.eq('id', id) });
    const store = () =>
      anadirAlCarrito({ origen: 'tienda', productoId: id, cantidad: 1, productoListado: listed });
    expect((await store()).kind).toBe('agregado');
    expect(await lineas()).toMatchObject([{ product_id: id, proveedor: tienda.data.id }]);

    // The line is removed first, so the next add has to create one and cannot just increase an
    // existing line.
    await SupaVantoro.client.from('Carrito').delete().eq('product_id', id);
    await prueba.staff.from('proveedores').update({ status: false }).eq('id', tienda.data.id);
    // 42501 is PostgreSQL's code for insufficient privilege: the insert itself is rejected, so the
    // call throws and does not answer a refusal with a title.
    await expect(store()).rejects.toMatchObject({ code: '42501' });
    expect(await lineas()).toEqual([]);
  });
});

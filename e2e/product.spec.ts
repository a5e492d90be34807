/*
 * Covers the product detail page and adding to the cart: the two stock limits, the rule against
 * mixing food of different providers, the empty state, and euro prices with reviews. Tests create
 * their rows through REST, open the page with the product serialised in its address, act as the
 * customer, and then compare the stored cart lines. What was written therefore counts as much as
 * the dialog shown. Signing in comes first where a cart is involved, because its lines are read by
 * the customer's uid and token.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { rest, signInCustomer, staff, type Customer, type Row } from './support.ts';

/**
 * `rest` answers with a list of rows; the first is the one just stored, with the id that later
 * steps need.
 */
const insert = async (request: APIRequestContext, table: string, row: Row) =>
  (await rest(request, 'POST', table, row))[0];

/**
 * Sets the warehouse quantity, a limit apart from the `stock` column of the product row. Tests
 * give the two different values to choose which one refuses.
 */
const warehouse = (request: APIRequestContext, id: unknown, disponible: number) =>
  staff(request, 'PUT', `stock/${id}`, { disponible });

/** A new customer with a profile; the app finds the stored session and profile id. */
async function signIn(page: Page, request: APIRequestContext): Promise<Customer> {
  return signInCustomer(page, request, 'product', { name: 'Ana' });
}

/**
 * The given fields are spread last and so replace the defaults: `{ stock: 10 }` overrides the 3. A
 * row without `proveedor` counts as the shop's own product.
 */
async function product(request: APIRequestContext, row: Row): Promise<Row> {
  const cat = await insert(request, 'Categorias', { name: 'Despensa' });
  return insert(request, 'Productos', {
    name: 'Arroz del campo',
    price: 500,
    precio_descuento: 400,
    stock: 3,
    category_id: cat.id,
    description: 'Un kilo de arroz',
    ...row,
  });
}

/** Opens the detail the way every screen does: the row serialised into the address. */
async function openDetail(page: Page, row: Row) {
  // The JSON holds quotes and may hold "&" or "#", which would cut the parameter short if left
  // unencoded.
  await page.goto(`/detallesproducto?producto=${encodeURIComponent(JSON.stringify(row))}`);
  await expect(page.getByRole('button', { name: 'AÑADIR' })).toBeVisible();
}

/**
 * Two selected columns and a fixed order let the tests compare the whole result with `toEqual`, so
 * an extra line or a changed quantity fails.
 */
const lines = (request: APIRequestContext, c: Customer) =>
  rest(
    request,
    'GET',
    `Carrito?uuid=eq.${c.uid}&select=product_id,quantity&order=product_id`,
    undefined,
    c.token,
  );

/** The REST tables the page reads, in order. */
function watchReads(page: Page): string[] {
  // The array is returned at once and keeps filling as requests go out. A URL ending in
  // `/rest/v1/Productos?select=id` adds "Productos".
  const seen: string[] = [];
  page.on('request', (r) => {
    const m = /\/rest\/v1\/([^?]+)/.exec(r.url());
    if (m) seen.push(m[1]);
  });
  return seen;
}

test.describe('product detail and add to cart', () => {
  test('adds up to the stock, shows the notice, the sheet and the badge; refuses more', async ({
    page,
    request,
  }) => {
    const c = await signIn(page, request);
    const row = await product(request, { stock: 3 });
    await warehouse(request, row.id, 10);
    // Attached after sign-in and setup, so only reads from opening the detail onwards are
    // collected.
    const reads = watchReads(page);
    await openDetail(page, row);
    await expect(page.getByText('3 en stock')).toBeVisible();
    // The shop's own product: its seller is the shop, with no seller read and no link.
    await expect(page.getByText('Brisenta Tienda')).toBeVisible();
    expect(reads).not.toContain('proveedores');

    const qty = page.getByLabel('Cantidad');
    await expect(qty).toHaveValue('1');
    // Starting from 1, three presses would give 4; the field stops at the stock of 3.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Más' }).click();
    await expect(qty).toHaveValue('3');

    await page.getByRole('button', { name: 'AÑADIR' }).click();
    await expect(page.getByText('Producto Agregado')).toBeVisible();
    await expect(page.getByText('Producto añadido al carrito')).toBeVisible();
    await page.getByRole('button', { name: 'Seguir comprando' }).click();
    expect(await lines(request, c)).toEqual([{ product_id: row.id, quantity: 3 }]);

    // One more than the stock: refused, nothing written.
    await qty.fill('1');
    await page.getByRole('button', { name: 'AÑADIR' }).click();
    const dialog = page.getByRole('dialog', { name: 'Stock Insuficiente' });
    await expect(dialog).toContainText('Ya tienes 3 unidades en el carrito');
    await dialog.getByRole('button', { name: 'Entiendo' }).click();
    expect(await lines(request, c)).toEqual([{ product_id: row.id, quantity: 3 }]);

    // Back home: the bar's badge counts the one line.
    await page.getByRole('button', { name: 'Volver' }).click();
    // Counts lines, not units: three units of one product show as 1.
    await expect(page.getByTestId('cart-badge')).toHaveText('1');
  });

  test('the warehouse bound counts what the cart already holds', async ({ page, request }) => {
    const c = await signIn(page, request);
    const row = await product(request, { stock: 10 });
    // The reverse of the test above: the product row allows 10, so the warehouse's 3 is the limit
    // that refuses.
    await warehouse(request, row.id, 3);
    await openDetail(page, row);
    await page.getByLabel('Cantidad').fill('2');
    await page.getByRole('button', { name: 'AÑADIR' }).click();
    await page.getByRole('button', { name: 'Seguir comprando' }).click();

    // The quantity is not typed again and still has to be 2 here: 2 + 2 = 4 exceeds 3, whereas a
    // field reset to 1 would give exactly 3.
    await page.getByRole('button', { name: 'AÑADIR' }).click();
    const dialog = page.getByRole('dialog', { name: 'Stock Insuficiente en Almacén' });
    await expect(dialog).toContainText('solo hay 3 unidades');
    await dialog.getByRole('button', { name: 'Entiendo' }).click();
    expect(await lines(request, c)).toEqual([{ product_id: row.id, quantity: 2 }]);
  });

  test('food of a second provider is refused, also after a reload', async ({ page, request }) => {
    const c = await signIn(page, request);
    const a = await insert(request, 'proveedores', { name: 'Fonda Ana', es_alimento: true });
    const b = await insert(request, 'proveedores', { name: 'Cafetería Beto', es_alimento: true });
    // Both products are food and differ in provider, the combination the cart must refuse; their
    // stock of 3 leaves room for one unit.
    const foodA = await product(request, { name: 'Pizza', es_alimento: true, proveedor: a.id });
    const foodB = await product(request, { name: 'Batido', es_alimento: true, proveedor: b.id });

    await openDetail(page, foodA);
    await expect(page.getByText('Fonda Ana')).toBeVisible();
    await page.getByRole('button', { name: 'AÑADIR' }).click();
    await page.getByRole('button', { name: 'Seguir comprando' }).click();

    // A reload forgets the lock held in memory; the cart's lines still hold provider A's food.
    await openDetail(page, foodB);
    await page.getByRole('button', { name: 'AÑADIR' }).click();
    const dialog = page.getByRole('dialog', { name: 'Lo Sentimos' });
    await expect(dialog).toContainText('diferentes Proveedores');
    await dialog.getByRole('button', { name: 'Entiendo' }).click();
    expect(await lines(request, c)).toEqual([{ product_id: foodA.id, quantity: 1 }]);
  });

  test('a detail opened without its product shows the empty state and reads nothing', async ({
    page,
  }) => {
    const reads = watchReads(page);
    await page.goto('/detallesproducto');
    await expect(page.getByText('Nada Para Mostrar')).toBeVisible();
    // Only the tables of the product page are barred, so reads the rest of the app makes do not
    // fail the test.
    expect(reads.filter((t) => /Productos|Reviews|Categorias|proveedores/.test(t))).toEqual([]);
  });

  test('shows euro prices with "€", and the reviews with the reviewer\'s name', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    // Runs before the page's own scripts on the navigation that follows, so the currency is
    // already stored when the app starts.
    await page.addInitScript(() => localStorage.setItem('vt_Moneda', 'EUR'));
    const [settings] = await rest(request, 'GET', 'configuraciones_admin?select=valor_euro');
    const row = await product(request, { precio_descuento: 720 });
    const other = await insert(request, 'Usuarios', { name: 'Berta Díaz' });
    // Stored before the page opens, as the tab's count is read from it. It has no comment text,
    // which brings up "Sin Comentario", and belongs to another user than the signed-in one.
    await insert(request, 'Reviews', { product_id: row.id, user_id: other.id, rating: 4.5 });
    await openDetail(page, row);

    // The rate comes from the settings, so the test follows whatever value is stored. At a rate of
    // 450, 720 becomes "€ 1.60"; the base is the discounted price, not the 500 in `price`.
    const euros = (720 / Number(settings.valor_euro)).toFixed(2);
    await expect(page.locator('[data-precio]')).toHaveText(`€ ${euros}`);
    await page.getByRole('tab', { name: 'Valoraciones (1)' }).click();
    await expect(page.getByText('Berta Díaz')).toBeVisible();
    await expect(page.getByText('4.5', { exact: true })).toBeVisible();
    await expect(page.getByText('Sin Comentario')).toBeVisible();
  });
});

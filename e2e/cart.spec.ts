/*
 * Checks the cart screen in a real browser: line totals, the quantity sheet, deletion, the stock
 * checks behind "Pagar", amounts in USD and the guest view. Tests with a signed-in customer create
 * the account, then products, then Carrito rows through the REST helper, and open the cart only
 * afterwards, so it is already filled when the app reads it. Later stock changes go straight to
 * the backend while the page is open, which leaves the screen with older figures than the
 * database. The names returned by the product helper tie the stored rows to the cards on screen.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { rest, signInPage, signUpCustomer, top, uniqueEmail } from './support.ts';

/** A new customer signed in through the backend; the app finds the stored session. */
async function signIn(
  page: Page,
  request: APIRequestContext,
  moneda = 'CUP',
): Promise<{ uid: string }> {
  const c = await signUpCustomer(request, uniqueEmail('cart'));
  await signInPage(page, c, { vt_Moneda: moneda });
  return { uid: c.uid };
}

/**
 * Two products made in the same millisecond share a Date.now() value; the counter keeps their
 * names apart, so a card can be found by name alone.
 */
let seq = 0;
/**
 * Price and sale price get the same amount, so the expected totals hold whichever of the two the
 * cart reads. Values in extra are spread last and replace the defaults.
 */
async function product(
  request: APIRequestContext,
  precio: number,
  stock: number,
  extra: Record<string, unknown> = {},
): Promise<{ id: number; name: string }> {
  const name = `Producto carrito ${Date.now()}-${seq++}`;
  const [row] = await rest(request, 'POST', 'Productos', {
    name,
    price: precio,
    precio_descuento: precio,
    stock,
    category_id: 1,
    es_alimento: false,
    status: true,
    ...extra,
  });
  return { id: row.id as number, name };
}

/**
 * Writes the Carrito row directly instead of through the app's screens. The line stores its own
 * copy of the price, so for a product made by product() pass the same amount, or the expected
 * totals stop adding up.
 */
async function line(
  request: APIRequestContext,
  uid: string,
  productId: number,
  quantity: number,
  precio: number,
) {
  await rest(request, 'POST', 'Carrito', {
    uuid: uid,
    product_id: productId,
    quantity,
    precio_descuento: precio,
    price_producto: precio,
    es_alimento: false,
  });
}

const setStock = (request: APIRequestContext, id: number, stock: number) =>
  rest(request, 'PATCH', `Productos?id=eq.${id}`, { stock });

const card = (page: Page, name: string) => top(page).getByRole('article', { name });
/**
 * The label carries the total, so only its start is fixed here and tests read the amount from the
 * button's full text.
 */
const payButton = (page: Page) => top(page).getByRole('button', { name: /^Pagar / });

test.describe('cart', () => {
  test('lines, quantity sheet, delete and the badge', async ({ page, request }) => {
    const { uid } = await signIn(page, request);
    const a = await product(request, 1000, 5);
    const b = await product(request, 500, 10);
    await line(request, uid, a.id, 2, 1000);
    await line(request, uid, b.id, 1, 500);

    await page.goto('/');
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await top(page)
      .getByRole('button', { name: /Carrito/ })
      .click();
    await expect(top(page, 'carro')).toBeAttached();

    await expect(card(page, a.name)).toBeVisible();
    await expect(card(page, b.name)).toBeVisible();
    await expect(card(page, a.name).getByTestId('total-linea')).toHaveText('$2000.00');
    await expect(card(page, a.name)).toContainText('5 en stock');
    // 2 × 1000 + 1 × 500 = 2500.
    await expect(payButton(page)).toHaveText('Pagar $2,500.00');

    // Over the stock read at saving time is refused and the sheet stays.
    await card(page, a.name)
      .getByRole('button', { name: /Cambiar cantidad/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Cambiar cantidad' });
    const field = sheet.getByLabel('Cantidad');
    await expect(field).toHaveValue('2');
    await field.fill('6');
    await sheet.getByRole('button', { name: 'Guardar' }).click();
    const refusal = page.getByRole('dialog', { name: 'Stock Insuficiente' });
    await expect(refusal).toContainText('Solo quedan 5 unidades disponibles.');
    await refusal.getByRole('button', { name: 'Ok' }).click();
    // The refused value stays in the field, so the customer can correct it without opening the
    // sheet again.
    await expect(field).toHaveValue('6');
    // Below the stock of 5, so only the fraction can be the reason for refusal; it gets a
    // different dialog from the stock one.
    await field.fill('1.5');
    await sheet.getByRole('button', { name: 'Guardar' }).click();
    await page.getByRole('dialog', { name: 'Cantidad inválida' }).getByRole('button').click();
    await field.fill('3');
    await sheet.getByRole('button', { name: 'Guardar' }).click();
    // The sheet closes only on the accepted save, and the total becomes 3 × 1000 + 500 = 3500.
    await expect(sheet).toHaveCount(0);
    await expect(payButton(page)).toHaveText('Pagar $3,500.00');
    await expect(card(page, a.name).getByTestId('unidad')).toHaveText('3 × $1000.00');

    // Delete one line: the amount and, back home, the badge follow.
    await card(page, b.name)
      .getByRole('button', { name: /Eliminar/ })
      .click();
    await page
      .getByRole('dialog', { name: 'Eliminar producto' })
      .getByRole('button', { name: 'Eliminar' })
      .click();
    await expect(card(page, b.name)).toHaveCount(0);
    await expect(payButton(page)).toHaveText('Pagar $3,000.00');
    await top(page).getByRole('button', { name: 'Volver' }).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    // The badge counts lines, not units: the remaining line holds 3 units and the badge still
    // reads 1.
    await expect(top(page).getByTestId('cart-badge')).toHaveText('1');
  });

  test('"Pagar" refuses lines over stock and stays, then opens checkout', async ({
    page,
    request,
  }) => {
    const { uid } = await signIn(page, request);
    const a = await product(request, 1000, 5);
    const b = await product(request, 250, 10);
    await line(request, uid, a.id, 3, 1000);
    await line(request, uid, b.id, 4, 250);
    await page.goto('/carro');
    // 3 × 1000 + 4 × 250 = 4000, taken while both products still have enough stock.
    await expect(payButton(page)).toHaveText('Pagar $4,000.00');

    // Sold out elsewhere: named in "Productos Agotados", nothing changes.
    await setStock(request, a.id, 0);
    await payButton(page).click();
    const agotados = page.getByRole('dialog', { name: 'Productos Agotados' });
    await expect(agotados).toContainText(`• ${a.name}`);
    await agotados.getByRole('button', { name: 'Entiendo' }).click();
    await expect(top(page, 'carro')).toBeAttached();

    // Short of stock, and the warehouse short of another: both listed; cancelling stays.
    await setStock(request, a.id, 2);
    // Product b keeps 10 units in Productos, so only this warehouse row with 1 unit can make its
    // line of 4 too large.
    await rest(request, 'POST', 'stock_almacen', { producto_id: b.id, disponible: 1 });
    await payButton(page).click();
    const corto = page.getByRole('dialog', { name: 'Stock Insuficiente' });
    await expect(corto).toContainText(`• ${a.name} (disponible: 2, en carrito: 3)`);
    await expect(corto).toContainText(`• ${b.name} (disponible en almacén: 1, en carrito: 4)`);
    await corto.getByRole('button', { name: 'Cancelar' }).click();
    await expect(top(page, 'carro')).toBeAttached();
    // The line shows this text although 2 units are left, because it asks for 3.
    await expect(card(page, a.name).getByTestId('total-linea')).toHaveText('Sin Existencias');

    // Adjusting sets both lines to what is available; the next "Pagar" opens checkout.
    await payButton(page).click();
    await page
      .getByRole('dialog', { name: 'Stock Insuficiente' })
      .getByRole('button', { name: 'Ajustar cantidades' })
      .click();
    // 2 × 1000 + 1 × 250 = 2250: a falls to its product stock, b to its warehouse stock.
    await expect(payButton(page)).toHaveText('Pagar $2,250.00');
    await payButton(page).click();
    await expect(top(page, 'check')).toBeAttached();
    const url = new URL(page.url());
    expect(Number(url.searchParams.get('subtotal'))).toBe(2250);
    // The carrito parameter is a JSON array whose items are themselves JSON strings, hence the
    // second parse for each line. Sorting makes the check independent of line order.
    const lines = JSON.parse(url.searchParams.get('carrito') ?? '[]') as string[];
    expect(lines.map((t) => JSON.parse(t).quantity).sort()).toEqual([1, 2]);
  });

  test('a customer abroad sees USD, a gift line converted at the USD rate', async ({
    page,
    request,
  }) => {
    const { uid } = await signIn(page, request, 'USD');
    const a = await product(request, 3600, 5);
    // Uses a gift already in the backend; with no product in category 38, gift would be undefined
    // and the test would stop at gift.id.
    const [gift] = await rest(request, 'GET', 'Productos?category_id=eq.38&select=id,name&limit=1');
    await line(request, uid, a.id, 1, 3600);
    await line(request, uid, gift.id as number, 1, 20);
    await page.goto('/carro');
    // 3600 CUP at 400 per USD is $9, plus the $20 gift.
    await expect(payButton(page)).toHaveText('Pagar $29.00');
    await expect(card(page, a.name).getByTestId('total-linea')).toHaveText('$9.00');
    await expect(card(page, gift.name as string).getByTestId('total-linea')).toHaveText('$20.00');
  });

  test('a guest sees an empty cart and the way to sign in', async ({ page }) => {
    await page.goto('/carro');
    await expect(top(page).getByRole('img', { name: 'Carrito vacío' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Iniciar sesión' }).click();
    // Either marker of the login screen will do; first() avoids a strict-mode error when both
    // match.
    await expect(page.locator('[data-screen="login"], [data-route="Login"]').first()).toBeVisible();
  });
});

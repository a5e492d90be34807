/*
 * Runs the checkout from a prepared customer and cart to a stored order, then compares the screen
 * with the rows in the backend. The usual path is customer(), openCheckout(), a press on "Realizar
 * Pedido" and a read through orders(). Between those steps, tests break the order procedure, cut
 * off browser reads or lower the stock, to check that one purchase leaves one complete order, or
 * none standing when stock is short. Injected procedure faults last until cleared, so the tests
 * run in series and reset them after each one.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { rest, setFault, signInCustomer, top, type Row } from './support.ts';

/** Order creation fails as `f` says; null lets it through again. */
const fault = (request: APIRequestContext, f: Row | null) =>
  setFault(request, 'rpc:fn_crear_orden_brisenta', f);

let seq = 0;

/**
 * A signed-in customer of `country` with an address in municipality 2 and a two-line cart:
 * product A (regular 1000, sale 900) ×2 and product B (500) ×1.
 */
async function customer(
  page: Page,
  request: APIRequestContext,
  localidad: Row,
  { conDireccion = true } = {},
) {
  const c = await signInCustomer(page, request, 'check', {
    name: 'Cliente',
    info_localidad: localidad,
  });
  const usuarioId = c.id;
  if (conDireccion)
    await rest(request, 'POST', 'Direcciones', {
      user_id: usuarioId,
      titulo: 'Casa',
      address: 'Calle 23 #456, Vedado',
      telefono_contacto: '+5355555555',
      municipio: 2,
    });
  const producto = async (price: number, precio_descuento: number) => {
    const [row] = await rest(request, 'POST', 'Productos', {
      name: `Producto checkout ${Date.now()}-${seq++}`,
      price,
      precio_descuento,
      stock: 10,
      category_id: 1,
      proveedor: 1,
      status: true,
    });
    return row.id as number;
  };
  const a = await producto(1000, 900);
  const b = await producto(500, 500);
  // Each line repeats both product prices, sale first and regular second; they must match the
  // products created above.
  for (const [id, quantity, pd, pr] of [
    [a, 2, 900, 1000],
    [b, 1, 500, 500],
  ])
    await rest(request, 'POST', 'Carrito', {
      uuid: c.uid,
      user_id: usuarioId,
      product_id: id,
      quantity,
      precio_descuento: pd,
      price_producto: pr,
    });
  return { usuarioId, a, b };
}

async function openCheckout(page: Page) {
  // 2300 is the subtotal at sale prices, while the tests that check the total expect one built on
  // 2500. The summary must therefore not simply repeat this parameter.
  await page.goto('/check?subtotal=2300');
  const advertencia = page.getByRole('button', { name: 'Estoy de Acuerdo' });
  // The notice has to be accepted before the form can be used; after that, the wait lets the
  // payment methods finish loading.
  await advertencia.click();
  await expect(page.getByText('Cargando metodos de pago...')).toHaveCount(0);
}

/**
 * Filtering by customer keeps orders of other tests out of the counts. The select names the
 * foreign key that joins OrderDetails, so each order comes back with its lines nested inside.
 */
async function orders(request: APIRequestContext, usuarioId: number) {
  return rest(
    request,
    'GET',
    `Orders?user_id=eq.${usuarioId}&select=*,OrderDetails!orderdetails_order_id_fkey(product_id,quantity,price)`,
  );
}

const placeOrder = (page: Page) => page.getByRole('button', { name: 'Realizar Pedido' });

test.describe('checkout', () => {
  // The procedure's fault switch is shared by the whole backend.
  test.describe.configure({ mode: 'serial' });
  // Runs after a failed test too, so a fault left on cannot reach the next one.
  test.afterEach(async ({ request }) => fault(request, null));

  test('Cuba, home delivery, Transferencia: regular prices, delivery and totals', async ({
    page,
    request,
  }) => {
    const c = await customer(page, request, { country: 'CU' });
    await openCheckout(page);
    const [cfg] = await rest(request, 'GET', 'configuraciones_admin?select=valor_usd,valor_euro');
    // Municipality 2 is the one in the address that customer() stores, so its price is the
    // expected delivery cost.
    const [mun] = await rest(request, 'GET', 'municipios?id=eq.2&select=precio');
    await expect(page.getByTestId('resumen-total')).toHaveText(
      `$${(2500 + (mun.precio as number)).toFixed(2)}`,
    );
    await placeOrder(page).click();
    await expect(page.locator('.vt-page[data-top][data-route="pago"]')).toBeAttached();

    // The rest pattern catches any further orders; the empty check below proves that one press
    // stored just one.
    const [order, ...others] = await orders(request, c.usuarioId);
    expect(others).toEqual([]);
    const envio = mun.precio as number;
    expect(order).toMatchObject({
      metodo_pago: 'Transferencia',
      metodo_entrega: 'Domicilio',
      status: 'Pendiente de Pago',
      costo_envio: envio,
      total: 2500 + envio,
      moneda: 'CUP',
      tax: 0,
      direccion: 'Calle 23 #456, Vedado',
    });
    // The totals in foreign currency are divisions and may not be exact, so they are compared to
    // six decimals.
    expect(order.totalUsd).toBeCloseTo((2500 + envio) / (cfg.valor_usd as number), 6);
    expect(order.totalEuro).toBeCloseTo((2500 + envio) / (cfg.valor_euro as number), 6);
    const lines = (order.OrderDetails as Row[]).map((l) => [l.product_id, l.quantity, l.price]);
    // The order of the lines is not fixed, so they are matched in any order. Product A must be
    // stored at its regular 1000, not at 900.
    expect(lines).toEqual(
      expect.arrayContaining([
        [c.a, 2, 1000],
        [c.b, 1, 500],
      ]),
    );
  });

  test('USA: card fee and tax with Stripe; pickup stores no delivery', async ({
    page,
    request,
  }) => {
    const c = await customer(page, request, { country: 'US', state: 'FL', postalCode: '33101' });
    await openCheckout(page);
    await page.getByRole('button', { name: 'Método de pago' }).click();
    await page.getByRole('option', { name: 'Stripe' }).click();
    // Waiting for an amount here and a non-zero tax below makes sure the summary has been
    // recalculated for Stripe before delivery is switched off.
    await expect(page.getByTestId('resumen-Comisión Stripe (2.9% + $0.30)')).toHaveText(/^\$\d/);
    await expect(page.getByTestId('resumen-Taxes')).not.toHaveText('$0.00');
    await page.getByRole('switch', { name: 'Entrega a domicilio' }).uncheck();
    await expect(page.getByTestId('resumen-Envío USD')).toHaveText('Envio Gratis');
    await placeOrder(page).click();
    await expect(page.locator('.vt-page[data-top][data-route="pago"]')).toBeAttached();
    const [order] = await orders(request, c.usuarioId);
    // Pickup replaces the address with the word "Recogida", costs nothing to deliver and leaves
    // the recipient's phone null, even though the customer has a stored address.
    expect(order).toMatchObject({
      metodo_pago: 'Stripe',
      metodo_entrega: 'Recogida',
      direccion: 'Recogida',
      costo_envio: 0,
      telefono_destinatario: null,
      moneda: 'USD',
    });
    expect(order.tax as number).toBeGreaterThan(0);
  });

  // Whether the procedure fails or its answer is lost, the customer must reach the payment page
  // with one order and both lines. The longer timeout leaves room for the app to recover first.
  for (const f of [{ kind: 'fail' }, { kind: 'drop-answer' }]) {
    test(`with the procedure answering ${f.kind}, exactly one order holds all lines`, async ({
      page,
      request,
    }) => {
      const c = await customer(page, request, { country: 'CU' });
      await openCheckout(page);
      await fault(request, f);
      await placeOrder(page).click();
      await expect(page.locator('.vt-page[data-top][data-route="pago"]')).toBeAttached({
        timeout: 20_000,
      });
      const all = await orders(request, c.usuarioId);
      expect(all).toHaveLength(1);
      expect(all[0].OrderDetails as Row[]).toHaveLength(2);
    });
  }

  // Runs once with the procedure working and once with it failing, when the app writes the order
  // itself; both ways must refuse the sale alike.
  for (const f of [null, { kind: 'fail' }]) {
    test(`units sold meanwhile: the stock message, the cart kept, no order holding units (${f ? 'app writes the order' : 'procedure'})`, async ({
      page,
      request,
    }) => {
      const c = await customer(page, request, { country: 'CU' });
      await openCheckout(page);
      // Another customer bought product A meanwhile: one unit is left of the two in the cart.
      await rest(request, 'PATCH', `Productos?id=eq.${c.a}`, { stock: 1 });
      if (f) await fault(request, f);
      await placeOrder(page).click();
      const [a] = await rest(request, 'GET', `Productos?id=eq.${c.a}&select=name`);
      const aviso = page.getByRole('dialog').filter({ hasText: 'No se pudo crear el pedido' });
      await expect(aviso).toContainText(
        `Algunos productos tienen stock insuficiente: ${a.name} (disponible: 1, en carrito: 2). Por favor, ajusta la cantidad.`,
      );
      await expect(page.locator('.vt-page[data-top][data-route="check"]')).toBeAttached();
      const cart = await rest(request, 'GET', `Carrito?user_id=eq.${c.usuarioId}&select=id`);
      expect(cart).toHaveLength(2);
      // A cancelled order may remain, since it no longer holds units; any other status would fail
      // the test.
      const standing = (await orders(request, c.usuarioId)).filter((o) => o.status !== 'Cancelado');
      expect(standing).toEqual([]);
      const stock = await rest(request, 'GET', `Productos?id=in.(${c.a},${c.b})&select=stock`);
      // Stock must be exactly as before the press: 1 for A and 10 for B. Taking B's unit and then
      // failing on A would leave 9.
      expect(stock.map((p) => p.stock).sort()).toEqual([1, 10]);
    });
  }

  test('a new address from the form becomes the selection and sets the delivery price', async ({
    page,
    request,
  }) => {
    const c = await customer(page, request, { country: 'CU' }, { conDireccion: false });
    await openCheckout(page);
    // Reads the price from the backend, so the expected totals follow its data. Municipality 4 is
    // the one that applies without an address.
    const precio = async (id: number) =>
      (await rest(request, 'GET', `municipios?id=eq.${id}&select=precio`))[0].precio as number;
    // Without an address the default municipality's price applies.
    await expect(page.getByTestId('resumen-total')).toHaveText(
      `$${(2500 + (await precio(4))).toFixed(2)}`,
    );

    await page.getByRole('button', { name: 'Añadir Nueva Dirección' }).click();
    const form = page.getByRole('dialog');
    await expect(form.getByRole('heading', { name: 'Crear Direccion' })).toBeVisible();
    await form.getByLabel('Titul').fill('Casa');
    await form.getByRole('button', { name: 'Provincia' }).click();
    await form.getByRole('option', { name: 'La Habana', exact: true }).click();
    await form.getByRole('button', { name: 'Municipio' }).click();
    await form.getByRole('option', { name: 'Plaza de la Revolución', exact: true }).click();
    await form.getByLabel('Direccion Exacta').fill('Calle 23 #456, Vedado');
    await form.getByLabel('Número de contacto de entrega *').fill('+53 5123-4567');
    await form.getByRole('button', { name: 'Crear Dirección' }).click();
    await expect(form).toHaveCount(0);

    // Nobody picks the address from the list: saving the form must select it by itself.
    await expect(page.getByRole('button', { name: 'Dirección de entrega' })).toHaveText(
      /Calle 23 #456, Vedado/,
    );
    const [plaza] = await rest(request, 'GET', `municipios?municipio=eq.Plaza de la Revolución`);
    const envio = plaza.precio as number;
    await expect(page.getByTestId('resumen-total')).toHaveText(`$${(2500 + envio).toFixed(2)}`);
    await placeOrder(page).click();
    await expect(page.locator('.vt-page[data-top][data-route="pago"]')).toBeAttached();
    const [order] = await orders(request, c.usuarioId);
    // The phone is checked only by a run of its digits, so the test does not depend on how spaces
    // and dashes are stored.
    expect(order).toMatchObject({
      direccion: 'Calle 23 #456, Vedado',
      costo_envio: envio,
      telefono_destinatario: expect.stringContaining('5123'),
    });
  });

  test('a failed first load shows an error with a retry, not a spinner', async ({
    page,
    request,
  }) => {
    await customer(page, request, { country: 'CU' });
    // Aborting the request imitates a dropped connection rather than an error answer. Once the
    // flag is false, the same route lets the retry through.
    let caida = true;
    await page.route('**/rest/v1/Usuarios*', (route) =>
      caida ? route.abort('connectionreset') : route.continue(),
    );
    await page.goto('/check?subtotal=2300');
    await page.getByRole('button', { name: 'Estoy de Acuerdo' }).click();
    const alerta = page.getByRole('alert').filter({ hasText: 'No se pudieron cargar' });
    await expect(alerta).toBeVisible();
    caida = false;
    await alerta.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('button', { name: 'Método de pago' })).toBeVisible();
    await expect(placeOrder(page)).toBeVisible();
  });

  test('an order the procedure stored but the app cannot read back is not written twice', async ({
    page,
    request,
  }) => {
    const c = await customer(page, request, { country: 'CU' });
    await openCheckout(page);
    // Every read of the orders fails: the read-back of the procedure's order and the search.
    let caida = true;
    // Only GET requests from the page are cut, so writes still go through. The request fixture
    // does not pass through page routes, which lets orders() read the real rows during the outage.
    await page.route('**/rest/v1/Orders*', (route) =>
      caida && route.request().method() === 'GET'
        ? route.abort('connectionreset')
        : route.continue(),
    );
    await placeOrder(page).click();
    // The app cannot tell whether the order exists, so it says so and stays on the checkout, while
    // the backend already holds one full order.
    await expect(page.getByText('Es posible que tu pedido no se haya creado.')).toBeVisible();
    let all = await orders(request, c.usuarioId);
    expect(all).toHaveLength(1);
    expect(all[0].OrderDetails as Row[]).toHaveLength(2);

    // Pressing again once the connection is back answers the same order.
    caida = false;
    await placeOrder(page).click();
    await expect(page.locator('.vt-page[data-top][data-route="pago"]')).toBeAttached();
    all = await orders(request, c.usuarioId);
    expect(all).toHaveLength(1);
    // The number shown is the id of the first order, padded to four digits: id 57 would read
    // #0057.
    await expect(page.getByTestId('numero-orden')).toHaveText(
      `#${String(all[0].id).padStart(4, '0')}`,
    );
  });

  test("a lost read-back of the procedure's order finds that order", async ({ page, request }) => {
    const c = await customer(page, request, { country: 'CU' });
    await openCheckout(page);
    // Only the first read of the order by its id is lost.
    let perdidas = 0;
    // The pattern also matches user_id=eq., so requests that mention created_at are let through
    // uncounted. The counter rises after the comparison: the first matching read sees 0 and is
    // aborted, the second sees 1 and continues.
    await page.route(/\/rest\/v1\/Orders\?.*id=eq\./, (route) =>
      route.request().method() === 'GET' &&
      !route.request().url().includes('created_at') &&
      perdidas++ === 0
        ? route.abort('connectionreset')
        : route.continue(),
    );
    await placeOrder(page).click();
    await expect(page.locator('.vt-page[data-top][data-route="pago"]')).toBeAttached();
    // More than one counted read proves that the app asked for the order again after losing the
    // first answer.
    expect(perdidas).toBeGreaterThan(1);
    const all = await orders(request, c.usuarioId);
    expect(all).toHaveLength(1);
    expect(all[0].OrderDetails as Row[]).toHaveLength(2);
  });

  test('two quick presses store one order', async ({ page, request }) => {
    const c = await customer(page, request, { country: 'CU' });
    await openCheckout(page);
    // The delay keeps the first press waiting for its answer while the second click arrives; with
    // a fast answer the two might never overlap.
    await fault(request, { kind: 'delay', ms: 800 });
    await placeOrder(page).dblclick();
    await expect(page.locator('.vt-page[data-top][data-route="pago"]')).toBeAttached();
    expect(await orders(request, c.usuarioId)).toHaveLength(1);
  });

  test('Back from the order-received page returns to the cart, never to the spent checkout', async ({
    page,
    request,
  }) => {
    await customer(page, request, { country: 'CU' });
    // Starts at the cart rather than at the checkout address, so the browser history holds a cart
    // page to go back to.
    await page.goto('/carro');
    await top(page, 'carro')
      .getByRole('button', { name: /^Pagar / })
      .click();
    await page.getByRole('button', { name: 'Estoy de Acuerdo' }).click();
    await expect(page.getByText('Cargando metodos de pago...')).toHaveCount(0);
    await placeOrder(page).click();
    await expect(top(page, 'pago')).toBeAttached();

    await page.goBack();
    await expect(top(page, 'carro')).toBeAttached();
    await expect(page).toHaveURL(/\/carro$/);
    // The used checkout must be gone from the document, not just hidden behind the cart, or its
    // button could be reached again.
    await expect(page.locator('.vt-page[data-route="check"]')).toHaveCount(0);
    await expect(page.getByText('Carrito vacio')).toHaveCount(0);
  });

  test("bad input in checkout and its address form is answered in the shop's texts", async ({
    page,
    request,
  }) => {
    await customer(page, request, { country: 'CU' }, { conDireccion: false });
    await openCheckout(page);
    await placeOrder(page).click();
    const alerta = page.getByRole('dialog', { name: 'Error' });
    await expect(alerta).toContainText(
      'Necesita seleccionar una dirección válida para la entrega a domicilio.',
    );
    // Closed first, because the form below is located as the only dialog on the page.
    await alerta.getByRole('button').click();

    await page.getByRole('button', { name: 'Añadir Nueva Dirección' }).click();
    const form = page.getByRole('dialog');
    await expect(form.getByRole('heading', { name: 'Crear Direccion' })).toBeVisible();
    // The message about the contact number must not appear before the customer has tried to
    // submit.
    await expect(form.getByText('Ingresa un número de contacto.')).toHaveCount(0);
    // Text without a single digit, with an accent and an emoji, must end in the ordinary "too
    // short" message. The title and address stay empty, so one press has to show all three errors
    // together.
    await form.getByLabel('Número de contacto de entrega *').fill('llámame 😀');
    await form.getByRole('button', { name: 'Crear Dirección' }).click();
    await expect(form.getByText('Número de teléfono demasiado corto.')).toBeVisible();
    await expect(form.getByText('titulo is required')).toBeVisible();
    await expect(form.getByText('descripcion is required')).toBeVisible();
  });
});

/*
 * Tests the order detail page from the order's row to the buttons, dialogs and QR code it leads
 * to. The helpers store a customer, a product and an order straight through the REST interface,
 * and staff calls then move the order on as the back office would. Tests open the detail by
 * address or from the order history, act on it, and in several cases read the row again to see
 * that screen and store agree. The customer has to exist before the order, and the order before
 * its line, since each row carries the id of the one before.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { cardTotal } from '../local-backend/src/functions/payments.ts';
import { ANON, BASE, orderNumber, rest, signInCustomer, staff, top, type Row } from './support.ts';

/**
 * The part of a signed-in customer these tests need: id goes into the order's user_id, and token
 * lets a request act as that customer.
 */
interface Cliente {
  id: number;
  token: string;
}

/** A new customer with a profile, signed in on the page. */
async function cliente(page: Page, request: APIRequestContext): Promise<Cliente> {
  const c = await signInCustomer(page, request, 'detalle', { name: 'Cliente Detalle' });
  return { id: c.id, token: c.token };
}

/** A product of the shop's own catalogue, made for this test. */
async function producto(request: APIRequestContext, name: string): Promise<Row> {
  // The insert answers a list of rows even for a single one, hence the destructuring.
  const [p] = await rest(request, 'POST', 'Productos', {
    name,
    price: 800,
    precio_descuento: 800,
    stock: 5,
    category_id: 1,
    status: true,
  });
  return p;
}

/**
 * An order stored as the back office would, with one line of two units of `p` at 800 CUP (rates
 * 400 per USD and 450 per EUR); answers its id.
 */
async function pedido(
  request: APIRequestContext,
  c: Cliente,
  p: Row,
  o: Row = {},
): Promise<number> {
  // The overrides in o are spread last, so a test can replace a field, status included. The
  // defaults agree with each other: 2 units at 800 make 1600 CUP, 1600 / 400 gives 4 USD, and 1600
  // / 450 gives about 3.56 EUR. Overriding one total leaves the others as they are.
  const [orden] = await rest(request, 'POST', 'Orders', {
    user_id: c.id,
    status: 'Pendiente de Pago',
    total: 1600,
    totalUsd: 4,
    totalEuro: 1600 / 450,
    tax: 0,
    costo_envio: 0,
    moneda: 'CUP',
    metodo_pago: 'Transferencia',
    metodo_entrega: 'Domicilio',
    direccion: 'Calle 23 #456, Vedado',
    telefono_destinatario: '+53 5555 1234',
    ...o,
  });
  await rest(request, 'POST', 'OrderDetails', {
    order_id: orden.id,
    product_id: p.id,
    quantity: 2,
    price: 800,
    precio_usd: 2,
    precio_euro: 800 / 450,
  });
  return orden.id as number;
}

/**
 * The address carries the id alone, so everything else on screen has to be loaded. Waiting for the
 * order number keeps later checks from running before the order is there.
 */
const abrirDetalle = async (page: Page, id: number) => {
  await page.goto(`/detais?orden=${encodeURIComponent(JSON.stringify({ id }))}`);
  await expect(top(page, 'detais').getByText(`Orden ${orderNumber(id)}`)).toBeVisible();
};

/**
 * Scoped to the group named Acciones, so buttons elsewhere on the detail, such as Valorar or the
 * QR button, do not count as actions.
 */
const acciones = (page: Page) =>
  top(page, 'detais').getByRole('group', { name: 'Acciones' }).getByRole('button');

/**
 * Reads the status from the store, not from the page; a missing order gives undefined, which fails
 * a comparison with a status.
 */
const estado = async (request: APIRequestContext, id: number) =>
  (await rest(request, 'GET', `Orders?id=eq.${id}&select=status`))[0]?.status;

test.describe('order detail', () => {
  test('each status and method shows its action row', async ({ page, request }) => {
    const c = await cliente(page, request);
    const p = await producto(request, 'Café del detalle');
    // The demo courier has to exist before the lookup below, which finds it by name to get the id
    // for the delivery case.
    await staff(request, 'POST', 'demo-courier', {});
    const [courier] = await rest(
      request,
      'GET',
      `repartidores?nombre=eq.${encodeURIComponent('Repartidor Demo')}&select=id`,
    );
    // Each order is placed unpaid, then moved on by staff as the shop would.
    const casos: Array<[Row, string | null, string[], string?]> = [
      [{ metodo_pago: 'Transferencia' }, null, ['Pagar', 'Cancelar', 'Contactar']],
      [{ metodo_pago: 'Zelle', moneda: 'USD' }, null, ['Pagar', 'Cancelar', 'Contactar']],
      [{ metodo_pago: 'Tropipay', moneda: 'USD' }, null, ['Pagar', 'Cancelar', 'Contactar']],
      [
        { metodo_pago: 'Stripe', moneda: 'USD', stripe_payment_intent_id: 'pi_guardado' },
        null,
        ['Pagar', 'Cancelar', 'Revisar Pago'],
      ],
      [{ metodo_pago: 'Stripe', moneda: 'USD' }, null, ['Pagar', 'Cancelar', 'Contactar']],
      [{ metodo_pago: 'Efectivo', status: 'Nuevo' }, null, ['Cancelar', 'Contactar']],
      [{ metodo_pago: 'Transferencia' }, 'En Revision', ['Contactar']],
      [{ metodo_pago: 'Efectivo' }, 'Asignado', ['Contactar'], 'Sin Asignar'],
      [{ metodo_pago: 'Efectivo' }, 'Entregando', ['Ver mi Envío', 'Contactar'], 'Repartidor Demo'],
      [{ metodo_pago: 'Efectivo' }, 'Completado', ['Contactar']],
      [{ metodo_pago: 'Transferencia' }, 'Cancelado', ['Contactar']],
    ];
    // Each case holds the fields to override, the status staff move the order to (null leaves it),
    // the expected buttons from left to right, and the courier text, left out where no courier row
    // should show.
    for (const [o, movida, botones, repartidor] of casos) {
      const id = await pedido(request, c, p, o);
      // Delivery goes through the courier call, which sends courier and status together. The order
      // moved to Asignado takes the plain status call and gets no courier, so its row has to read
      // Sin Asignar.
      if (movida === 'Entregando') {
        await staff(request, 'POST', `orders/${id}/courier`, {
          repartidor_id: courier.id,
          status: movida,
        });
      } else if (movida) {
        await staff(request, 'POST', `orders/${id}/status`, { status: movida });
      }
      await abrirDetalle(page, id);
      const detalle = top(page, 'detais');
      // An array makes toHaveText check the number and order of the buttons as well as their
      // texts, so an extra button fails. The message names the case, since the loop runs through
      // many of them.
      await expect(acciones(page), `${JSON.stringify(o)} ${movida}`).toHaveText(botones);
      const fila = detalle.getByRole('group', { name: 'Repartidor' });
      if (repartidor) await expect(fila).toContainText(repartidor);
      else await expect(fila).toHaveCount(0);
    }

    // The order on screen is the one read again, whatever the address claims of it.
    const id = await pedido(request, c, p);
    await staff(request, 'POST', `orders/${id}/status`, { status: 'En Revision' });
    // The address claims a pending order with a total of 1. Were it believed, the page would offer
    // Pagar and Cancelar; the stored row has to win, with En Revision and 1,600.00.
    const falso = { id, status: 'Pendiente de Pago', total: 1, metodo_pago: 'Transferencia' };
    await page.goto(`/detais?orden=${encodeURIComponent(JSON.stringify(falso))}`);
    const detalle = top(page, 'detais');
    await expect(detalle.getByRole('group', { name: 'Status' })).toContainText('En Revision');
    // Exact, because a plain name would also match a group whose name merely contains Total.
    await expect(detalle.getByRole('group', { name: 'Total', exact: true })).toContainText(
      '$1,600.00',
    );
    await expect(acciones(page)).toHaveText(['Contactar']);
    await expect(detalle.getByRole('article', { name: 'Café del detalle' })).toContainText(
      '2 x $800.00 $1,600.00',
    );
  });

  test('a pending transfer is cancelled from order history and shows under "Cancelado"', async ({
    page,
    request,
  }) => {
    const c = await cliente(page, request);
    const id = await pedido(request, c, await producto(request, 'Arroz a cancelar'));
    await page.goto('/orderHistory');
    await page.getByRole('button', { name: `Ver pedido ${orderNumber(id)}` }).click();
    await expect(top(page, 'detais').getByText(`Orden ${orderNumber(id)}`)).toBeVisible();

    await acciones(page).filter({ hasText: 'Cancelar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancelar Orden' });
    // The dialog and its confirming button share one name, so the button is looked up inside the
    // dialog.
    await dialog.getByRole('button', { name: 'Cancelar Orden' }).click();

    // A successful cancel returns to the history this detail was opened from, and its tab count
    // already includes the order.
    await expect(top(page, 'orderHistory')).toBeVisible();
    await page.getByRole('tab', { name: 'Cancelado (1)' }).click();
    await expect(
      page
        .getByRole('tabpanel', { name: 'Cancelado (1)' })
        .getByRole('article', { name: `Pedido ${orderNumber(id)}` }),
    ).toBeVisible();
    expect(await estado(request, id)).toBe('Cancelado');
  });

  test('an order staff moved on while the detail was open is not cancelled, and the customer is told', async ({
    page,
    request,
  }) => {
    const c = await cliente(page, request);
    const id = await pedido(request, c, await producto(request, 'Frijoles en revisión'));
    await abrirDetalle(page, id);
    // Comes after the detail has loaded, so the page still offers Cancelar for a status the order
    // no longer has.
    await staff(request, 'POST', `orders/${id}/status`, { status: 'En Revision' });

    await acciones(page).filter({ hasText: 'Cancelar' }).click();
    await page
      .getByRole('dialog', { name: 'Cancelar Orden' })
      .getByRole('button', { name: 'Cancelar Orden' })
      .click();
    await expect(page.getByRole('status')).toHaveText(
      'Esta orden ya no se puede cancelar: su estado cambió. Te mostramos cómo está ahora.',
    );
    const detalle = top(page, 'detais');
    await expect(detalle.getByRole('group', { name: 'Status' })).toContainText('En Revision');
    // The refused cancel also has to refresh the detail: the actions shrink from the pending set
    // to Contactar alone.
    await expect(acciones(page)).toHaveText(['Contactar']);
    expect(await estado(request, id)).toBe('En Revision');
  });

  test('a completed order’s product is reviewed with 3 stars and the review shows on the product', async ({
    page,
    request,
  }) => {
    const c = await cliente(page, request);
    const p = await producto(request, 'Miel para valorar');
    const id = await pedido(request, c, p, { metodo_pago: 'Efectivo', status: 'Completado' });
    await abrirDetalle(page, id);

    const linea = top(page, 'detais').getByRole('article', { name: 'Miel para valorar' });
    await linea.getByRole('button', { name: 'Valorar' }).click();
    const hoja = page.getByRole('dialog', { name: 'Tu Valoración' });
    // Sent without a star first, to see that the sheet refuses and stays open for the real
    // attempt.
    await hoja.getByRole('button', { name: 'Valorar Producto' }).click();
    await expect(hoja.getByRole('alert')).toHaveText(
      'Elige al menos una estrella para valorar el producto.',
    );
    await hoja.getByRole('radio', { name: '3 estrellas' }).click();
    await hoja.getByRole('textbox', { name: 'Tu reseña' }).fill('<b>Muy</b> buena miel');
    // The double click sends two presses in quick succession. The stored list below must hold
    // exactly one review, so a second press that got through would fail the test.
    await hoja.getByRole('button', { name: 'Valorar Producto' }).dblclick();
    await expect(hoja).toHaveCount(0);
    await expect(linea.getByRole('button', { name: 'Valorar' })).toHaveCount(0);

    const stored = await rest(request, 'GET', `Reviews?orden_id=eq.${id}&select=rating,comment`);
    expect(stored).toEqual([{ rating: 3, comment: '<b>Muy</b> buena miel' }]);

    // The product page takes the whole product row as JSON in its address, unlike the detail page,
    // which was given just an id.
    await page.goto(`/detallesproducto?producto=${encodeURIComponent(JSON.stringify(p))}`);
    await page.getByRole('tab', { name: 'Valoraciones (1)' }).click();
    const resena = page.getByRole('article').filter({ hasText: 'Cliente Detalle' });
    // Shown as the customer typed it, never as markup.
    await expect(resena.getByText('<b>Muy</b> buena miel')).toBeVisible();
    await expect(resena.getByRole('img', { name: '3 de 5 estrellas' })).toBeVisible();
  });

  test('the QR code decodes to the order number, in the dark theme too', async ({
    page,
    request,
  }) => {
    // Set before the page is first loaded, so the app starts in the dark theme instead of
    // switching to it.
    await page.emulateMedia({ colorScheme: 'dark' });
    const c = await cliente(page, request);
    const id = await pedido(request, c, await producto(request, 'Pan del QR'), {
      status: 'Entregando',
      metodo_pago: 'Efectivo',
    });
    await abrirDetalle(page, id);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await top(page, 'detais').getByRole('button', { name: 'Mostrar código QR' }).click();
    const hoja = page.getByRole('dialog', { name: 'Código QR de la orden' });
    await expect(hoja.getByText('Mostrar QR al Repartidor para completar la Orden')).toBeVisible();
    const codigo = hoja.getByRole('img', { name: `Código QR de la orden ${id}` });
    await expect(codigo).toBeVisible();
    // Once the entrance animation has settled, read it as a courier's scanner would.
    await hoja.evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
    );
    // Reads the pixels as painted, so colours and margins that the theme puts around the code
    // count too.
    const png = PNG.sync.read(await codigo.screenshot());
    // Many scanners read only dark modules on a light ground: no inverted attempt here.
    const leido = jsQR(new Uint8ClampedArray(png.data), png.width, png.height, {
      inversionAttempts: 'dontInvert',
    });
    // The code holds the bare id, not the formatted order number shown on the page. When no code
    // is found, jsQR answers null and the comparison fails on undefined.
    expect(leido?.data).toBe(String(id));
    await hoja.getByRole('button', { name: 'Entiendo' }).click();
    await expect(hoja).toHaveCount(0);
  });

  test('"Revisar Pago" on a paid card order moves it to "En Revision"', async ({
    page,
    request,
  }) => {
    const c = await cliente(page, request);
    const id = await pedido(request, c, await producto(request, 'Aceite pagado'), {
      metodo_pago: 'Stripe',
      moneda: 'USD',
      totalUsd: 4.43,
    });
    // Paid with the processor's test card, but the card page was left before it wrote the status.
    const [ajustes] = await rest(request, 'GET', 'configuraciones_admin?select=valor_usd&limit=1');
    // Uses the backend's own function, so the amount requested follows its rule and not a figure
    // copied into the test. The line repeats what pedido stores, 2 units at 2 USD, and the rate is
    // null when the settings have none.
    const amount = cardTotal({
      lines: [{ precio: 2, quantity: 2 }],
      costoEnvio: 0,
      tax: 0,
      rate: (ajustes?.valor_usd as number | undefined) ?? null,
    });
    // Calls a backend function as the customer: the public key identifies the app and the bearer
    // token the person.
    const funcion = (name: string, data: Row) =>
      request.post(`${BASE}/functions/v1/${name}`, {
        headers: { apikey: ANON, authorization: `Bearer ${c.token}` },
        data,
      });
    const intento = await funcion('stripe-create-payment-intent', {
      amount,
      currency: 'usd',
      orderId: id,
    });
    // The second argument puts the answer's text into the failure message, which a bare false
    // would hide.
    expect(intento.ok(), await intento.text()).toBe(true);
    const { clientSecret, paymentIntentId } = await intento.json();
    // Confirming needs the client secret from the answer above, so the intent has to be created
    // first.
    const pago = await funcion('local-card-processor/confirm', {
      clientSecret,
      card: { number: '4242424242424242', exp_month: 12, exp_year: 2034, cvc: '123' },
    });
    expect(pago.ok(), await pago.text()).toBe(true);
    // Written with the customer's own token. The stored intent id is what makes the detail offer
    // Revisar Pago, as the table in the first test shows; the status is still unpaid at this
    // point.
    await rest(
      request,
      'PATCH',
      `Orders?id=eq.${id}`,
      { stripe_payment_intent_id: paymentIntentId },
      c.token,
    );

    // Opened after the id is stored, so the history and the detail load the order with its payment
    // already on it.
    await page.goto('/orderHistory');
    await page.getByRole('button', { name: `Ver pedido ${orderNumber(id)}` }).click();
    await acciones(page).filter({ hasText: 'Revisar Pago' }).click();
    const dialog = page.getByRole('dialog', { name: 'Pago confirmado' });
    await expect(dialog).toContainText(
      'Tu pago fue verificado correctamente. La orden pasó a En Revisión.',
    );
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(top(page, 'orderHistory')).toBeVisible();
    // The dialog's words alone would not prove the change, so the row is read again.
    expect(await estado(request, id)).toBe('En Revision');
  });
});

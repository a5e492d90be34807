import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { orderNumber, payWithCard, rest, signInCustomer, top, type Row } from './support.ts';

const USA = { country: 'US', state: 'FL', stateName: 'Florida', postalCode: '33101' };
const CUBA = { country: 'CU', state: 'LH', stateName: 'La Habana', postalCode: '10400' };

interface Cliente {
  id: number;
  uuid: string;
}

/** A new customer with a profile, signed in on the page. */
async function cliente(page: Page, request: APIRequestContext, localidad: Row): Promise<Cliente> {
  const c = await signInCustomer(page, request, 'pago', {
    name: 'Cliente Pago',
    info_localidad: localidad,
  });
  return { id: c.id, uuid: c.uid };
}

const insertar = (request: APIRequestContext, table: string, rows: Row[]) =>
  rest(request, 'POST', table, rows);

const leer = (request: APIRequestContext, query: string) => rest(request, 'GET', query);

const estado = async (request: APIRequestContext, id: number) =>
  (await leer(request, `Orders?id=eq.${id}&select=status`))[0]?.status;

/**
 * An order of two units of a shop product, with its lines, as checkout stores it (rates 400
 * CUP per USD and 450 per EUR), and the cart lines it was made from plus one line of another
 * product that stays in the cart.
 */
async function pedido(
  request: APIRequestContext,
  c: Cliente,
  metodo: string,
): Promise<{ id: number; cartf: Row[] }> {
  const productos = await leer(
    request,
    'Productos?select=id,price,precio_descuento,proveedor,es_alimento&status=eq.true&category_id=neq.38&es_alimento=eq.false&order=id.asc&limit=2',
  );
  const [p, otro] = productos as Array<{
    id: number;
    price: number;
    precio_descuento: number;
    proveedor: number | null;
  }>;
  const precio = metodo === 'Transferencia' ? p.price : p.precio_descuento;
  const linea = (prod: typeof p) => ({
    uuid: c.uuid,
    user_id: c.id,
    product_id: prod.id,
    quantity: 2,
    precio_descuento: prod.precio_descuento,
    price_producto: prod.price,
    proveedor: prod.proveedor,
    es_alimento: false,
  });
  const cart = await insertar(request, 'Carrito', [linea(p), linea(otro)]);
  const total = precio * 2;
  const [orden] = await insertar(request, 'Orders', [
    {
      user_id: c.id,
      status: metodo === 'Efectivo' ? 'Nuevo' : 'Pendiente de Pago',
      total,
      totalUsd: total / 400,
      totalEuro: total / 450,
      tax: 0,
      costo_envio: 0,
      moneda: metodo === 'Stripe' || metodo === 'Zelle' ? 'USD' : 'CUP',
      metodo_pago: metodo,
      metodo_entrega: 'Recogida',
      direccion: 'Recogida',
    },
  ]);
  const id = orden.id as number;
  await insertar(request, 'OrderDetails', [
    {
      order_id: id,
      product_id: p.id,
      quantity: 2,
      price: precio,
      precio_usd: precio / 400,
      precio_euro: precio / 450,
      proveedor: p.proveedor,
    },
  ]);
  return { id, cartf: [cart[0]] };
}

async function abrirPago(page: Page, id: number, cartf: Row[]) {
  const q = new URLSearchParams({
    numOrder: String(id),
    cartf: JSON.stringify(cartf.map((r) => JSON.stringify(r))),
  });
  await page.goto(`/pago?${q}`);
  await expect(top(page, 'pago').getByText('ORDEN RECIBIDA')).toBeVisible();
  await expect(top(page, 'pago').getByText(orderNumber(id))).toBeVisible();
}

/**
 * A Cuban customer's transfer order, its page open and "PAGAR ORDEN" pressed: the declaration
 * sheet. The payment app is stood in for in the page: with `appAbre`, opening its link hides
 * the screen for a moment and brings the customer back; without, no app takes the link and the
 * page simply stays in front.
 */
async function hojaTransferencia(page: Page, request: APIRequestContext, appAbre: boolean) {
  const c = await cliente(page, request, CUBA);
  const { id, cartf } = await pedido(request, c, 'Transferencia');
  await page.addInitScript((appAbre: boolean) => {
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (!this.href.startsWith('transfermovil:')) return click.call(this);
      if (!appAbre) return;
      (window as unknown as { abierto: string }).abierto = this.href;
      const set = (v: string) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      setTimeout(() => set('hidden'), 100);
      setTimeout(() => set('visible'), 600);
    };
  }, appAbre);
  await abrirPago(page, id, cartf);
  await top(page, 'pago').getByRole('button', { name: 'PAGAR ORDEN' }).click();
  return { id, cartf, sheet: page.getByRole('dialog', { name: 'Valida Tu Transferencia' }) };
}

test.describe('payment', () => {
  test('a card order from the USA pays in the local sheet and is never charged twice', async ({
    page,
    request,
  }) => {
    const c = await cliente(page, request, USA);
    const { id, cartf } = await pedido(request, c, 'Stripe');
    await abrirPago(page, id, cartf);

    await top(page, 'pago').getByRole('button', { name: 'PAGAR CON STRIPE (USD)' }).click();
    await expect(top(page, 'pagoStripe')).toBeVisible();
    // Nothing of the card or the payment travels in the address.
    await payWithCard(page, '4242 4242 4242 4242');
    await expect(top(page, 'orderHistory')).toBeVisible();
    expect(page.url()).not.toMatch(/4242|secret|pk_/);
    await expect.poll(() => estado(request, id)).toBe('En Revision');

    // Exactly the ordered line left the cart; the other product's line stays.
    const restantes = await leer(request, `Carrito?uuid=eq.${c.uuid}&select=id`);
    expect(restantes.map((r) => r.id)).not.toContain(cartf[0].id);
    expect(restantes).toHaveLength(1);

    // The paid card page left the history: Back lands on the order-received page.
    await page.goBack();
    await expect(top(page, 'pago')).toBeVisible();

    // Opening the card page again asks about the stored payment and charges nothing.
    await page.goto(`/pagoStripe?orden=${id}&currency=usd`);
    await expect(top(page, 'orderHistory')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Confirmar pago' })).toHaveCount(0);
    const intents = await leer(request, `Orders?id=eq.${id}&select=stripe_payment_intent_id`);
    expect(intents[0].stripe_payment_intent_id).toMatch(/^pi_/);
  });

  test('a declined card shows the refusal and leaves the order pending', async ({
    page,
    request,
  }) => {
    const c = await cliente(page, request, USA);
    const { id } = await pedido(request, c, 'Stripe');
    await page.goto(`/pagoStripe?orden=${id}&currency=usd`);
    const sheet = await payWithCard(page, '4000 0000 0000 0002');
    await expect(sheet.getByRole('alert')).toHaveText('La tarjeta fue rechazada.');
    await sheet.getByRole('button', { name: 'Cancelar' }).click();

    const error = page.getByRole('dialog', { name: 'Pago no completado' });
    await expect(error.getByText('La tarjeta fue rechazada.')).toBeVisible();
    await error.getByRole('button', { name: 'Entendido' }).click();
    await expect(top(page, 'pagoStripe').getByRole('button', { name: 'REINTENTAR' })).toBeVisible();
    expect(await estado(request, id)).toBe('Pendiente de Pago');

    // The retry pays with a good card on the same order.
    await top(page, 'pagoStripe').getByRole('button', { name: 'REINTENTAR' }).click();
    await payWithCard(page, '4242424242424242');
    await expect(top(page, 'orderHistory')).toBeVisible();
    await expect.poll(() => estado(request, id)).toBe('En Revision');
  });

  test('a Cuban card order is refused before any amount is read', async ({ page, request }) => {
    const c = await cliente(page, request, CUBA);
    const { id, cartf } = await pedido(request, c, 'Stripe');
    await abrirPago(page, id, cartf);
    await expect(
      page.getByText('Stripe no está disponible para clientes con localidad en Cuba.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ir a mi perfil' })).toBeVisible();

    await page.goto(`/pagoStripe?orden=${id}&currency=usd`);
    const dialog = page.getByRole('dialog', { name: 'Stripe no disponible en tu región' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Entendido' }).click();
    expect(await estado(request, id)).toBe('Pendiente de Pago');
  });

  test('a Cuban transfer is declared with the confirmation number and goes to review', async ({
    page,
    request,
  }) => {
    // The payment app: opening its link takes the screen a moment, then the customer is back.
    const { id, cartf, sheet } = await hojaTransferencia(page, request, true);
    await expect(sheet.getByText(`Orden No. ${String(id).padStart(4, '0')}.`)).toBeVisible();
    await expect(sheet.getByLabel('Número de confirmación (obligatorio)')).toHaveValue('59876543');
    await expect(sheet.getByRole('button', { name: 'Ya he Pagado' })).toHaveCount(0);

    await sheet.getByRole('button', { name: 'Realizar Pago en Línea' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { abierto?: string }).abierto))
      .toContain(`&importe=${(cartf[0].price_producto as number) * 2}&moneda=CUP`);
    await sheet.getByRole('button', { name: 'Ya he Pagado' }).click();
    await expect(top(page, 'orderHistory')).toBeVisible();
    await expect.poll(() => estado(request, id)).toBe('En Revision');

    // Back on the order-received page, the declared order offers no payment any more.
    await abrirPago(page, id, cartf);
    await expect(page.getByRole('button', { name: 'CONTINUAR' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'PAGAR ORDEN' })).toHaveCount(0);
  });

  test('without the payment app, the customer pays by hand from the steps and declares it', async ({
    page,
    request,
  }) => {
    // No app takes the link: the page simply stays in front.
    const { id, cartf, sheet } = await hojaTransferencia(page, request, false);
    await sheet.getByRole('button', { name: 'Realizar Pago en Línea' }).click();

    const pasos = page.getByRole('dialog', { name: 'Pago en Línea' });
    const importe = (cartf[0].price_producto as number) * 2;
    await expect(pasos.getByTestId('importe-transferencia')).toHaveText(`${importe} CUP`);
    await expect(pasos.getByLabel('Enlace a pegar en Transfermóvil')).toHaveValue(
      new RegExp(`^https://.*[?&]importe=${importe}&moneda=CUP`),
    );
    await pasos.getByRole('button', { name: 'Entendido' }).click();
    await expect(pasos).toHaveCount(0);

    await sheet.getByRole('button', { name: 'Ya he Pagado' }).click();
    await expect(top(page, 'orderHistory')).toBeVisible();
    await expect.poll(() => estado(request, id)).toBe('En Revision');
  });

  test('a cash order offers CONTINUAR to order history', async ({ page, request }) => {
    const c = await cliente(page, request, CUBA);
    const { id, cartf } = await pedido(request, c, 'Efectivo');
    await abrirPago(page, id, cartf);
    await top(page, 'pago').getByRole('button', { name: 'CONTINUAR' }).click();
    await expect(top(page, 'orderHistory')).toBeVisible();
    const [orden] = await leer(request, `Orders?id=eq.${id}&select=proveedores,status`);
    expect(orden.status).toBe('Nuevo');
    expect(Array.isArray(orden.proveedores) && orden.proveedores.length).toBeGreaterThan(0);
  });
});

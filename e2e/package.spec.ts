/*
 * Drives the package delivery service in the browser, from its service page through the request
 * form to the stored order, and checks the outcome both on screen and through REST. The setup
 * creates a customer with two addresses first, because the form picks origin and destination from
 * saved ones. The customer id it returns is what later finds the orders, so a test sees only the
 * rows of its own customer.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { orderNumber, rest, signInCustomer, top, type Row } from './support.ts';

/** A new customer with a profile and two saved addresses, signed in on the page. */
async function cliente(page: Page, request: APIRequestContext): Promise<number> {
  const c = await signInCustomer(page, request, 'paquete', { name: 'Cliente Paquete' });
  for (const [titulo, address] of [
    ['Casa', 'Calle 23 #456, Vedado'],
    ['Tía Rosa', 'Avenida 5ta #12, Miramar'],
  ]) {
    // Written with the customer's own token, while the order read below passes none. Both rows
    // must exist before the form is used, since `elegir` finds them by title.
    await rest(request, 'POST', 'Direcciones', { user_id: c.id, titulo, address }, c.token);
  }
  return c.id;
}

/** The customer's orders as the shop's staff read them. */
const pedidos = (request: APIRequestContext, userId: number) =>
  rest(request, 'GET', `Orders?user_id=eq.${userId}&order=id`);

const form = (page: Page) => top(page, 'enviopaquetes');

/** Opens the service by its address and goes on to the request form. */
async function abrirFormulario(page: Page): Promise<void> {
  await page.goto('/detallesproductoEnvio');
  const servicio = top(page, 'detallesproductoEnvio');
  await expect(servicio.getByText('$800 CUP por paquete (hasta 50 lbs).')).toBeVisible();
  await servicio.getByRole('button', { name: 'SOLICITAR SERVICIO' }).click();
  await expect(
    form(page).getByRole('heading', { name: 'Envío de Paquetes' }).first(),
  ).toBeVisible();
}

/**
 * Picks a saved address for one card of the form. The card pattern is anchored only at its start,
 * so text after the label does not matter. Both arguments become regular expressions and must not
 * hold characters with a special meaning there.
 */
async function elegir(page: Page, tarjeta: string, titulo: string): Promise<void> {
  await form(page)
    .getByRole('button', { name: new RegExp(`^${tarjeta}`) })
    .click();
  const hoja = page.getByRole('dialog', { name: 'Direcciones Guardadas' });
  await hoja.getByRole('button', { name: new RegExp(titulo) }).click();
  // Both cards open a dialog of the same name, so this one has to be gone before the next pick,
  // which could otherwise act on the old sheet.
  await expect(hoja).toHaveCount(0);
}

/** A request of 60 lb from home to the aunt's, typed in full. */
async function llenar(page: Page): Promise<void> {
  const f = form(page);
  await f.getByRole('textbox', { name: '0.0' }).fill('60');
  await elegir(page, 'Ubicación de Origen', 'Casa');
  await elegir(page, 'Ubicación de Destino', 'Tía Rosa');
  await f.getByRole('textbox', { name: 'Nombre completo' }).fill('Rosa Martínez');
  await f.getByRole('textbox', { name: 'Número de teléfono' }).fill('+53 5212 3456');
  await f.getByRole('textbox', { name: 'ej Tocar El Timbre 3 veces' }).fill('Frágil');
}

/**
 * The row expected for what `llenar` types. The totals in these tests fit 800 up to 50 lbs plus 10
 * per pound above: 60 lbs gives 800 + 10 × 10 = 900.
 */
const guardado = {
  total: 900,
  status: 'Nuevo',
  metodo_pago: null,
  direccion: 'Calle 23 #456, Vedado',
  direccion_destino: 'Avenida 5ta #12, Miramar',
  nombre_destinatario: 'Rosa Martínez',
  telefono_destinatario: '+53 5212 3456',
  peso_paquete: 60,
  proveedor_id: 3,
  notas: 'Frágil',
};

test('a customer requests a package between two saved addresses and lands on the order', async ({
  page,
  request,
}) => {
  const userId = await cliente(page, request);
  await abrirFormulario(page);
  await llenar(page);
  const f = form(page);
  await expect(f.getByTestId('resumen-peso')).toHaveText('60 lbs');
  await expect(f.getByTestId('resumen-total')).toHaveText('$900.00');

  await f.getByRole('button', { name: 'Proceder al Pago' }).click();
  const detalle = top(page, 'detais');
  // The read repeats until one row appears, as the write ends some time after the tap. A passed
  // poll hands back no value, hence the second read for the row itself.
  const [orden] = (await expect
    .poll(() => pedidos(request, userId))
    .toHaveLength(1)
    .then(() => pedidos(request, userId))) as Row[];
  expect(orden).toMatchObject(guardado);
  await expect(detalle.getByText(`Orden ${orderNumber(orden.id as number)}`)).toBeVisible();
  for (const [etiqueta, valor] of [
    ['Origen', 'Calle 23 #456, Vedado'],
    ['Destino', 'Avenida 5ta #12, Miramar'],
    ['Destinatario', 'Rosa Martínez'],
    ['Teléfono de contacto', '+53 5212 3456'],
    ['Peso', '60 lbs'],
  ]) {
    await expect(detalle.getByText(etiqueta, { exact: true })).toBeVisible();
    await expect(detalle.getByText(valor, { exact: true })).toBeVisible();
  }
  await expect(detalle.getByText('$900.00').first()).toBeVisible();

  // The finished form gave its place up: Back leads to the service page, not to the form.
  await page.goBack();
  await expect(top(page, 'detallesproductoEnvio')).toBeAttached();
  expect(await pedidos(request, userId)).toHaveLength(1);
});

test('an empty form names what is missing and stores nothing', async ({ page, request }) => {
  const userId = await cliente(page, request);
  await abrirFormulario(page);
  await form(page).getByRole('button', { name: 'Proceder al Pago' }).click();
  for (const texto of [
    'Ingresa el peso del paquete.',
    'Selecciona la ubicación de origen.',
    'Selecciona la ubicación de destino.',
    'Ingresa el nombre del destinatario.',
    'Ingresa un número de contacto.',
  ]) {
    await expect(form(page).getByText(texto)).toBeVisible();
  }
  await expect(form(page).getByTestId('resumen-total')).toHaveText('$0.00');
  // The messages are already on screen here, so the tap has been handled and a single read is
  // enough.
  expect(await pedidos(request, userId)).toEqual([]);
});

test('a double tap while the request is on its way stores one order', async ({ page, request }) => {
  const userId = await cliente(page, request);
  // The write takes a while, so the second tap lands while the first is still running.
  await page.route('**/rest/v1/Orders*', async (route) => {
    // Only the POST is held back. Reads made through the `request` fixture do not pass through
    // page routes, so they are not delayed.
    if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await abrirFormulario(page);
  await llenar(page);
  // A weight changed last: the request carries the price of what the field holds at the tap.
  await form(page).getByRole('textbox', { name: '0.0' }).fill('70');
  const boton = form(page).getByRole('button', { name: 'Proceder al Pago' });
  await boton.dblclick();
  // Has to be seen within the 1.5 seconds of the held write, while the form is still in front.
  await expect(boton).toHaveAttribute('aria-busy', 'true');
  await expect(form(page).getByTestId('resumen-total')).toHaveText('$1,000.00');
  await expect(top(page, 'detais')).toBeAttached();
  const stored = await pedidos(request, userId);
  expect(stored).toHaveLength(1);
  // 70 lbs gives 800 + 20 × 10 = 1000; the other fields stay as in `guardado`.
  expect(stored[0]).toMatchObject({ ...guardado, peso_paquete: 70, total: 1000 });
});

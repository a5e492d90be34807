import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  chooseLocality,
  orderNumber,
  PASSWORD,
  payWithCard,
  picker,
  rest,
  top,
  type Row,
} from './support.ts';

// A customer's whole road through the app: every step is a tap, a typed field or a sheet, as
// a person would do it. The backend is only read, to check what the app stored.

const HAVANA = { latitude: 23.1136, longitude: -82.3666 };

test.use({ geolocation: HAVANA, permissions: ['geolocation'], actionTimeout: 15_000 });
test.setTimeout(120_000);

const leer = (request: APIRequestContext, query: string) => rest(request, 'GET', query);

async function ordenesDe(request: APIRequestContext, email: string): Promise<Row[]> {
  const [usuario] = await leer(request, `Usuarios?email=eq.${encodeURIComponent(email)}&select=id`);
  return leer(request, `Orders?user_id=eq.${usuario.id as number}&select=*&order=id.asc`);
}

const lineasDe = (request: APIRequestContext, id: number) =>
  leer(request, `OrderDetails?order_id=eq.${id}&select=quantity,price`);

/** Registers through the registration screen and waits for home. */
async function registrar(
  page: Page,
  localidad: { pais?: string; estado: string; postal?: string },
): Promise<string> {
  const email = `ruta-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Registrarme' }).click();
  await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();
  await page.getByLabel('Nombre y Apellidos').fill('Lucía Martínez');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Telefono').fill('+5355512345');
  await page.getByLabel('Crea una contrasena').fill(PASSWORD);
  await expect(picker(page, 'País')).toHaveText('Cuba');
  if (localidad.pais) await chooseLocality(page, 'País', localidad.pais);
  await chooseLocality(page, 'Estado / Provincia', localidad.estado);
  if (localidad.postal) await page.getByLabel('Código postal').fill(localidad.postal);
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(page).toHaveURL(/\/homePage$/);
  await expect(page.getByTestId('home')).toBeVisible();
  return email;
}

/**
 * From home: opens a product of the shop's featured row (fixed by the shop, so products other
 * tests add in between never push it out), raises the quantity and adds it.
 */
async function anadirDesdeInicio(page: Page, nombre: string, unidades: number) {
  await page
    .getByRole('region', { name: 'Destacados de Brisenta' })
    .getByTestId('product-card')
    .filter({ hasText: nombre })
    .click();
  const detalle = top(page, 'detallesproducto');
  await expect(detalle.getByRole('heading', { name: nombre })).toBeVisible();
  await expect(detalle.getByRole('button', { name: 'AÑADIR' })).toBeVisible();
  for (let i = 1; i < unidades; i++) await detalle.getByRole('button', { name: 'Más' }).click();
  await expect(detalle.getByLabel('Cantidad')).toHaveValue(String(unidades));
  await detalle.getByRole('button', { name: 'AÑADIR' }).click();
  await expect(page.getByText('Producto Agregado')).toBeVisible();
  await page.getByRole('button', { name: 'Seguir comprando' }).click();
  await detalle.getByRole('button', { name: 'Volver' }).click();
  await expect(top(page, 'HomePage')).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
}

/** Opens the cart from the bottom bar and goes on to checkout. */
async function pagarCarrito(
  page: Page,
  nombre: string,
  enElCarro?: (carro: Locator) => Promise<void>,
) {
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Carrito' })
    .click();
  const carro = top(page, 'carro');
  await expect(carro.getByText(nombre, { exact: true })).toBeVisible();
  await enElCarro?.(carro);
  await carro.getByRole('button', { name: 'Pagar' }).click();
  await expect(top(page, 'check')).toBeVisible();
  // The cart stays beneath, painting nothing through checkout.
  await expect(page.locator('.vt-page:not([data-top]) *').filter({ visible: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Estoy de Acuerdo' }).click();
  await expect(page.getByText('Cargando metodos de pago...')).toHaveCount(0);
}

/** Reads the order number off the order-received page. */
async function ordenRecibida(page: Page): Promise<number> {
  const pago = top(page, 'pago');
  await expect(pago.getByText('ORDEN RECIBIDA')).toBeVisible();
  const numero = await pago.getByText(/^#\d{4,}$/).textContent();
  return Number(numero!.slice(1));
}

const importe = (n: number) =>
  `$${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

async function historial(page: Page, pestana: string, id: number) {
  const h = top(page, 'orderHistory');
  await expect(h).toBeVisible();
  await h.getByRole('tab', { name: new RegExp(`^${pestana}`) }).click();
  const orden = h.getByRole('listitem').filter({ hasText: orderNumber(id) });
  await expect(orden).toBeVisible();
  return orden;
}

test.describe('the customer road', () => {
  test('from Cuba: register, buy, deliver home to a new address, declare the transfer', async ({
    page,
    request,
  }) => {
    const email = await registrar(page, { estado: 'La Habana' });
    // On sale: 28000 regular, 26500 on sale.
    const nombre = 'Olla arrocera 1.8 L';
    await anadirDesdeInicio(page, nombre, 2);
    // From the cart the customer opens the product again and adds one more: the cart, still
    // beneath the product, shows the new quantity when it is back on top.
    await pagarCarrito(page, nombre, async (carro) => {
      const linea = carro.getByRole('article', { name: nombre });
      await expect(linea.getByTestId('unidad')).toHaveText(/^2 × /);
      await linea.getByRole('img', { name: nombre }).click();
      const detalle = top(page, 'detallesproducto');
      await detalle.getByRole('button', { name: 'AÑADIR' }).click();
      await expect(page.getByText('Producto Agregado')).toBeVisible();
      await page.getByRole('button', { name: 'Seguir comprando' }).click();
      await detalle.getByRole('button', { name: 'Volver' }).click();
      await expect(carro.getByRole('article', { name: nombre }).getByTestId('unidad')).toHaveText(
        /^3 × /,
      );
    });

    // A new address from checkout, with its point on the map.
    const check = top(page, 'check');
    await check.getByRole('button', { name: 'Añadir Nueva Dirección' }).click();
    const form = page.getByRole('dialog').filter({ hasText: 'Crear Direccion' });
    await form.getByLabel('Titul').fill('Casa de Mamá');
    await form.getByRole('button', { name: 'Provincia' }).click();
    await form.getByRole('option', { name: 'La Habana', exact: true }).click();
    await form.getByRole('button', { name: 'Municipio' }).click();
    await form.getByRole('option', { name: 'Plaza de la Revolución', exact: true }).click();
    await form.getByLabel('Direccion Exacta').fill('Calle 23 #456, Vedado');
    await form.getByLabel('Número de contacto de entrega *').fill('+53 5123-4567');
    await form.getByRole('button', { name: 'Seleccionar ubicación en el mapa' }).click();
    const picker = page.locator('[data-screen="map-picker"]');
    await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await picker.getByRole('button', { name: 'Confirmar ubicación' }).click();
    await expect(form.getByText('Coordenadas: 23.1136,-82.3666')).toBeVisible();
    await form.getByRole('button', { name: 'Crear Dirección' }).click();
    await expect(form).toHaveCount(0);

    // The new address is the one chosen, for home delivery; the transfer is shown by its label.
    await expect(check.getByRole('button', { name: 'Dirección de entrega' })).toHaveText(
      'Calle 23 #456, Vedado',
    );
    await expect(check.getByRole('switch', { name: 'Entrega a domicilio' })).toBeChecked();
    await expect(check.getByRole('button', { name: 'Método de pago' })).toHaveText('Pago en Linea');
    await expect(check.getByTestId('resumen-Envío')).not.toHaveText('$0.00');
    await check.getByRole('button', { name: 'Realizar Pedido' }).click();

    const id = await ordenRecibida(page);
    const [orden] = await ordenesDe(request, email);
    expect(orden).toMatchObject({
      id,
      metodo_pago: 'Transferencia',
      metodo_entrega: 'Domicilio',
      direccion: 'Calle 23 #456, Vedado',
      status: 'Pendiente de Pago',
    });
    // A transfer pays the regular price, not the sale price; delivery comes on top.
    expect(await lineasDe(request, id)).toEqual([{ quantity: 3, price: 28000 }]);
    expect(orden.total).toBe(3 * 28000 + (orden.costo_envio as number));
    expect(orden.costo_envio as number).toBeGreaterThan(0);

    // The payment app is not on this machine: opening its link hides the page a moment, then
    // the customer is back.
    await page.evaluate(() => {
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (!this.href.startsWith('transfermovil:')) return click.call(this);
        const set = (v: string) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
          document.dispatchEvent(new Event('visibilitychange'));
        };
        setTimeout(() => set('hidden'), 100);
        setTimeout(() => set('visible'), 600);
      };
    });
    await top(page, 'pago').getByRole('button', { name: 'PAGAR ORDEN' }).click();
    const sheet = page.getByRole('dialog', { name: 'Valida Tu Transferencia' });
    await expect(sheet.getByText(`Orden No. ${String(id).padStart(4, '0')}.`)).toBeVisible();
    await expect(sheet.getByLabel('Número de confirmación (obligatorio)')).not.toHaveValue('');
    await sheet.getByRole('button', { name: 'Realizar Pago en Línea' }).click();
    await sheet.getByRole('button', { name: 'Ya he Pagado' }).click();

    const fila = await historial(page, 'Proceso', id);
    await expect(fila).toContainText('En Revision');
    await expect(fila).toContainText(importe(orden.total as number));
    await expect.poll(async () => (await ordenesDe(request, email))[0].status).toBe('En Revision');

    // The cart is empty and its badge is gone, in the orders' bar and back home.
    const barra = page.getByRole('navigation', { name: 'Navegación principal' });
    await expect(barra.getByRole('button', { name: 'Carrito' })).toBeVisible();
    await expect(barra.getByTestId('cart-badge')).toHaveCount(0);
    await barra.getByRole('button', { name: 'Inicio' }).click();
    await expect(top(page).getByTestId('home')).toBeVisible();
    // The home's bar: product cards of other tests' products may name a cart too.
    const barraInicio = top(page).getByRole('navigation', { name: 'Navegación principal' });
    await expect(barraInicio.getByRole('button', { name: 'Carrito' })).toBeVisible();
    await expect(top(page).getByTestId('cart-badge')).toHaveCount(0);
    await barraInicio.getByRole('button', { name: 'Carrito' }).click();
    await expect(top(page, 'carro').getByRole('img', { name: 'Carrito vacío' })).toBeVisible();
    await expect(top(page, 'carro').getByText(nombre, { exact: true })).toHaveCount(0);
  });

  test('from the USA: card fee and tax at checkout, a card that pays and one declined', async ({
    page,
    request,
  }) => {
    const email = await registrar(page, {
      pais: 'Estados Unidos',
      estado: 'Florida',
      postal: '33101',
    });
    // On sale: 28000 regular, 26500 on sale.
    const nombre = 'Olla arrocera 1.8 L';

    const comprarConTarjeta = async (tarjeta: string) => {
      await anadirDesdeInicio(page, nombre, 1);
      await pagarCarrito(page, nombre);
      const check = top(page, 'check');
      await check.getByRole('button', { name: 'Método de pago' }).click();
      await page.getByRole('option', { name: 'Stripe' }).click();
      await expect(check.getByTestId('resumen-Comisión Stripe (2.9% + $0.30)')).toHaveText(/^\$\d/);
      await expect(check.getByTestId('resumen-Taxes')).not.toHaveText('$0.00');
      // No delivery address yet: the customer picks the order up.
      await check.getByRole('switch', { name: 'Entrega a domicilio' }).uncheck();
      await check.getByRole('button', { name: 'Realizar Pedido' }).click();
      const id = await ordenRecibida(page);
      await top(page, 'pago').getByRole('button', { name: 'PAGAR CON STRIPE (USD)' }).click();
      await expect(top(page, 'pagoStripe')).toBeVisible();
      return { id, sheet: await payWithCard(page, tarjeta) };
    };

    const pagada = await comprarConTarjeta('4242 4242 4242 4242');
    const fila = await historial(page, 'Proceso', pagada.id);
    await expect(fila).toContainText('En Revision');
    const [orden] = await ordenesDe(request, email);
    expect(orden).toMatchObject({ id: pagada.id, metodo_pago: 'Stripe', moneda: 'USD' });
    expect(orden.tax as number).toBeGreaterThan(0);
    // A card pays the sale price.
    expect(await lineasDe(request, pagada.id)).toEqual([{ quantity: 1, price: 26500 }]);
    await expect.poll(async () => (await ordenesDe(request, email))[0].status).toBe('En Revision');

    // The second order, with a card the processor declines, stays unpaid.
    await page
      .getByRole('navigation', { name: 'Navegación principal' })
      .getByRole('button', { name: 'Inicio' })
      .click();
    await expect(top(page, 'HomePage')).toBeVisible();
    const rechazada = await comprarConTarjeta('4000 0000 0000 0002');
    await expect(rechazada.sheet.getByRole('alert')).toHaveText('La tarjeta fue rechazada.');
    await rechazada.sheet.getByRole('button', { name: 'Cancelar' }).click();
    const error = page.getByRole('dialog', { name: 'Pago no completado' });
    await expect(error.getByText('La tarjeta fue rechazada.')).toBeVisible();
    await error.getByRole('button', { name: 'Entendido' }).click();

    // The card page has no bar of its own: the phone's back button leaves it for the
    // order-received page, and the customer opens the app again to see the orders.
    await page.goBack();
    await expect(top(page, 'pago').getByText('ORDEN RECIBIDA')).toBeVisible();
    await page.goto('/');
    await expect(top(page).getByTestId('home')).toBeVisible();
    await page
      .getByRole('navigation', { name: 'Navegación principal' })
      .getByRole('button', { name: 'Órdenes' })
      .click();
    const pendiente = await historial(page, 'Proceso', rechazada.id);
    await expect(pendiente).toContainText('Pendiente de Pago');
    const ordenes = await ordenesDe(request, email);
    expect(ordenes.map((o) => [o.id, o.status])).toEqual([
      [pagada.id, 'En Revision'],
      [rechazada.id, 'Pendiente de Pago'],
    ]);
  });
});

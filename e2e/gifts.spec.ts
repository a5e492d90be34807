/*
 * Drives the gift pages in a browser against the backend, for three kinds of visitor: a customer
 * with a USD locality, a guest, and a customer in Cuba. The signed-in tests first create a
 * customer whose profile locality and stored currency agree, and then work through the screens.
 * The purchase test follows one typed amount from the dialog to the stored cart row, the cart and
 * the checkout. The other two check what appears in place of the amount dialog or the gift list.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { CATEGORIA_REGALO } from '../src/vantoro/reglas_tienda.ts';
import { chooseLocality, rest, signInCustomer, top, type Row } from './support.ts';

/**
 * Each is saved whole as the profile's locality, and its currency is also written to the device,
 * so the two start out in agreement.
 */
const EEUU = { country: 'US', countryName: 'United States', state: 'FL', currency: 'USD' };
const CUBA = { country: 'CU', countryName: 'Cuba', state: 'VCL', currency: 'CUP' };

/**
 * A signed-in customer of the given locality, with a profile, on a device that keeps the
 * currency that locality gives (as signing in there left it).
 */
async function cliente(page: Page, request: APIRequestContext, localidad: Row) {
  return signInCustomer(
    page,
    request,
    'regalos',
    { name: 'Ana', info_localidad: localidad },
    { vt_Moneda: String(localidad.currency) },
  );
}

/** `n` gift products of this test, the first one the oldest. */
async function regalos(request: APIRequestContext, tag: string, n: number): Promise<Row[]> {
  return rest(
    request,
    'POST',
    'Productos',
    Array.from({ length: n }, (_, i) => ({
      name: `Regalo ${tag} ${i}`,
      description: 'Para alguien en Cuba',
      price: 0,
      precio_descuento: 0,
      // Gifts list whatever their stock; the cart, like for any line, wants some.
      stock: 999,
      category_id: CATEGORIA_REGALO,
      status: false,
      es_alimento: false,
    })),
  );
}

/**
 * The exact match matters because the names are numbered: a loose search for gift 1 would also
 * find 10 to 19.
 */
const tarjeta = (page: Page, name: string) =>
  top(page, 'regalos').getByRole('article', { name, exact: true });

test('a customer in USD pages past the first 50 gifts, adds one of 25.50 and pays it by card', async ({
  page,
  request,
}) => {
  // The current time in base 36 goes into the names, so a card found by name belongs to this run
  // even when other tests add gifts to the same list.
  const tag = Date.now().toString(36);
  // With 55 gifts listed newest first, numbers 54 to 5 can fill the first 50 places, which leaves
  // number 0 beyond them. Gifts added by other tests only push it further down.
  await regalos(request, tag, 55);
  const c = await cliente(page, request, EEUU);

  await page.goto('/');
  await page.getByRole('button', { name: 'Regalos', exact: true }).click();
  const pantalla = top(page, 'regalos');
  await expect(pantalla.getByText('Precios en USD')).toBeVisible();
  const tarjetas = pantalla.getByTestId('regalo-card');
  await expect(tarjetas).toHaveCount(50);
  // The oldest of this test's gifts sits past the first page: it comes as the list nears its end.
  const ultimo = tarjeta(page, `Regalo ${tag} 0`);
  // Checked before scrolling, so that its appearance afterwards is the work of the scroll.
  await expect(ultimo).toHaveCount(0);
  await tarjetas.last().scrollIntoViewIfNeeded();
  await expect(ultimo).toHaveCount(1);
  await expect.poll(() => tarjetas.count()).toBeGreaterThan(50);

  await ultimo.getByRole('button', { name: 'Regalar' }).click();
  const dialogo = page.getByRole('dialog', { name: '¿Cuánto quieres regalar?' });
  const monto = dialogo.getByRole('textbox', { name: 'Monto en USD' });
  await expect(monto).toBeFocused();
  // An amount under the 0.50 minimum must leave the dialog open with its alert, because the same
  // field is filled again below.
  await monto.fill('0.004');
  await dialogo.getByRole('button', { name: 'Añadir al carrito' }).click();
  await expect(dialogo.getByRole('alert')).toHaveText('El monto mínimo es $0.50');
  await monto.fill('25.50');
  await dialogo.getByRole('button', { name: 'Añadir al carrito' }).click();
  await expect(page.getByText('Regalo añadido al carrito por $25.50')).toBeVisible();
  await expect(dialogo).toHaveCount(0);

  // The product itself was created with price 0, so 25.5 in both price columns has to come from
  // the typed amount. Matching against an array also fixes its length: a row left by the refused
  // 0.004 would fail here.
  const lineas = await rest(request, 'GET', `Carrito?uuid=eq.${c.uid}&select=*`);
  expect(lineas).toMatchObject([
    { user_id: c.id, quantity: 1, price_producto: 25.5, precio_descuento: 25.5 },
  ]);

  await page.goto('/carro');
  const carro = top(page, 'carro');
  await expect(
    carro.getByRole('article', { name: `Regalo ${tag} 0` }).getByTestId('total-linea'),
  ).toHaveText('$25.50');
  await carro.getByRole('button', { name: 'Pagar $25.50' }).click();
  await page.getByRole('button', { name: 'Estoy de Acuerdo' }).click();
  const check = top(page, 'check');
  await expect(
    check.getByText('Tu carrito contiene un regalo. Solo se admite pago con Stripe.'),
  ).toBeVisible();
  // The test never opens this selector, so Stripe must already be chosen for a cart that holds a
  // gift.
  await expect(check.getByRole('button', { name: 'Método de pago' })).toContainText('Stripe');
  await expect(check.getByTestId('resumen-Subtotal USD')).toHaveText('$25.50');
});

test('a guest in USD is asked to sign in before a gift goes anywhere', async ({ page }) => {
  // An init script runs before the page's own scripts, so the currency is already stored when the
  // app first reads it.
  await page.addInitScript(() => localStorage.setItem('vt_Moneda', 'USD'));
  await page.goto('/regalos');
  const pantalla = top(page, 'regalos');
  await pantalla.getByTestId('regalo-card').first().click();
  const aviso = page.getByRole('dialog', { name: 'Inicia sesion para comprar' });
  await expect(aviso).toBeVisible();
  // Asked only once the sign-in dialog is visible; earlier, the count of zero could pass simply
  // because nothing had opened yet.
  await expect(page.getByRole('dialog', { name: '¿Cuánto quieres regalar?' })).toHaveCount(0);
  await aviso.getByRole('button', { name: 'Iniciar Sesion' }).click();
  await expect(page.locator('[data-screen="login"], [data-route="Login"]').first()).toBeVisible();
});

test('a customer in Cuba is led to the profile, and a country that pays in USD brings the gifts', async ({
  page,
  request,
}) => {
  await cliente(page, request, CUBA);
  await page.goto('/');
  await page.getByRole('button', { name: 'Regalos', exact: true }).click();
  const pantalla = top(page, 'regalos');
  await expect(
    pantalla.getByRole('heading', { name: 'Regalos no disponibles en Cuba' }),
  ).toBeVisible();
  await pantalla.getByRole('button', { name: 'Actualizar mi pais' }).click();
  await expect(top(page, 'perfil')).toBeAttached();
  // The country comes first, since Madrid can only be picked from the provinces of España.
  await chooseLocality(page, 'País', 'España');
  await chooseLocality(page, 'Estado / Provincia', 'Madrid');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(top(page, 'micuenta')).toBeAttached();
  // The saved profile form left the history, so one step back is the gifts page.
  await page.goBack();
  await expect(top(page, 'regalos')).toBeAttached();
  // The locator searches the page afresh at each use, so the one made before the trip to the
  // profile still works here.
  await expect(pantalla.getByText('Precios en USD')).toBeVisible();
  await expect(pantalla.getByTestId('regalo-card').first()).toBeVisible();
});

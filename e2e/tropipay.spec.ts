/*
 * Drives the Tropipay payment page in a browser against the run's shared backend. Tests seed an
 * order through REST with the service key, open the page from the order history or by address, and
 * act on the warning, the embedded payment frame and the confirmation sheet. They then compare
 * what the page shows with the order's status read back from the backend. Paying inside the frame
 * leaves that status alone; it moves to 'En Revision' when the customer declares the payment in
 * the sheet. Every test makes its own customer and order, so none depends on what another left
 * behind.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  orderNumber,
  rest,
  signInCustomer,
  signUpCustomer,
  staff,
  top,
  uniqueEmail,
  withProfile,
  type Row,
} from './support.ts';

/** A signed-in customer with one Tropipay order awaiting payment of 12.50 USD. */
async function pendingOrder(
  page: Page,
  request: APIRequestContext,
  fields: Row = {},
): Promise<number> {
  // The session is planted by an init script, so this has to run before the page's first
  // navigation.
  const c = await signInCustomer(page, request, 'tropipay', { name: 'Cliente Tropipay' });
  return orderOf(request, c.id, fields);
}

/** A pending Tropipay order of 12.50 USD for profile `uid`. */
async function orderOf(request: APIRequestContext, uid: number, fields: Row = {}) {
  // Without a token the insert goes out with the service key, so an order can be made for
  // whichever profile is given. `fields` is spread last and overrides the defaults, as
  // `metodo_pago: 'Stripe'` does below. The checks expect `totalUsd`, 12.5 shown as 12.50, and not
  // the 4500 in `total`.
  const [order] = await rest(request, 'POST', 'Orders', {
    user_id: uid,
    status: 'Pendiente de Pago',
    total: 4500,
    totalUsd: 12.5,
    moneda: 'USD',
    metodo_pago: 'Tropipay',
    ...fields,
  });
  return order.id as number;
}

/**
 * Read with the service key, past anything the page holds in memory. It is a single read without
 * retry, so callers first wait for a visible result of the action.
 */
const status = async (request: APIRequestContext, id: number) =>
  (await rest(request, 'GET', `Orders?id=eq.${id}&select=status`))[0].status;

const aviso = (page: Page) => page.getByRole('dialog', { name: 'Importante' });

/** Accepts the amount warning, checking the amount it names. */
async function acceptWarning(page: Page, amount: string) {
  await expect(aviso(page)).toContainText(`Envía exactamente ${amount} en la página actual.`);
  await aviso(page).getByRole('button', { name: 'Estoy de Acuerdo' }).click();
  // Waits until the dialog is gone, so the next step meets the page without it.
  await expect(aviso(page)).toHaveCount(0);
}

/** Opens the page with `query` as its address and accepts the warning. */
async function openPage(page: Page, query: string, amount: string) {
  // A full load each time, so the warning comes up again even when one test opens the page
  // repeatedly.
  await page.goto(`/pagoTropipay?${query}`);
  await acceptWarning(page, amount);
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '¿Haz Completado tu Pago?' });
const frame = (page: Page) => page.frameLocator('iframe[title="Pago con Tropipay"]');
const confirmar = (page: Page) => page.getByRole('button', { name: 'Confirmar pago' });

test.describe('Tropipay payment', () => {
  test("from order history: pays, declares, and history takes the page's place for Back", async ({
    page,
    request,
  }) => {
    const id = await pendingOrder(page, request);
    await page.goto('/orderHistory');
    await page
      .getByRole('article', { name: `Pedido ${orderNumber(id)}` })
      .getByRole('button', { name: 'Pagar' })
      .click();
    await expect(top(page, 'pagoTropipay')).toBeVisible();
    await acceptWarning(page, '12.50');
    await expect(frame(page).locator('#importe')).toHaveText('12.50 USD');
    await expect(frame(page).getByText(`Orden #${id}`)).toBeVisible();
    await frame(page).getByRole('button', { name: 'Pagar' }).click();
    await expect(frame(page).getByText('Pago realizado')).toBeVisible();

    await confirmar(page).click();
    await expect(sheet(page)).toContainText('Una vez Envies la Informacion');
    await sheet(page).getByRole('button', { name: 'Ya he Pagado' }).click();
    await expect(top(page, 'orderHistory')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    // The history being on top shows that the declaration has finished; reading earlier could
    // still find 'Pendiente de Pago'.
    expect(await status(request, id)).toBe('En Revision');

    // Back lands on the history the payment was started from, never on the payment page.
    await page.goBack();
    await expect(page).toHaveURL(/\/orderHistory$/);
    await expect(top(page, 'orderHistory')).toBeVisible();
    await expect(page.locator('[data-route="pagoTropipay"]')).toHaveCount(0);
  });

  test("an edited or missing amount in the address: the order's own amount is sent", async ({
    page,
    request,
  }) => {
    const id = await pendingOrder(page, request);
    // A tampered amount, none, and one that is not a number: all three must end at 12.50, taken
    // from the order.
    for (const query of [`total=0.01&orden=${id}`, `orden=${id}`, `total=abc&orden=${id}`]) {
      await openPage(page, query, '12.50');
      await expect(frame(page).locator('#importe')).toHaveText('12.50 USD');
      await expect(page.getByText('0.00')).toHaveCount(0);
    }
  });

  test('"Cancel" keeps the loaded page and the order as they were', async ({ page, request }) => {
    const id = await pendingOrder(page, request);
    await openPage(page, `orden=${id}`, '12.50');
    // Gives the frame a state that a reload would lose, which the check after cancelling looks
    // for.
    await frame(page).getByRole('button', { name: 'Pagar' }).click();
    await confirmar(page).click();
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // The warning belongs to the opening; the refresh after the sheet does not repeat it.
    await expect(aviso(page)).toHaveCount(0);
    // The same frame, not a reloaded one: what the customer did on it is still there.
    await expect(frame(page).getByText('Pago realizado')).toBeVisible();
    await expect(top(page, 'pagoTropipay')).toBeVisible();
    expect(await status(request, id)).toBe('Pendiente de Pago');
  });

  test('an order that moved on while the page was open is not declared again', async ({
    page,
    request,
  }) => {
    const id = await pendingOrder(page, request);
    await openPage(page, `orden=${id}`, '12.50');
    // Must follow the opening: an order already past pending gets the alert instead of the payment
    // page, as the next test shows.
    await staff(request, 'POST', `orders/${id}/status`, { status: 'Entregando' });
    await confirmar(page).click();
    await sheet(page).getByRole('button', { name: 'Ya he Pagado' }).click();
    await expect(page.getByText('Esta orden ya no está pendiente de pago')).toBeVisible();
    // A refused declaration leaves the sheet open, and the status set by the staff is not
    // overwritten with 'En Revision'.
    await expect(sheet(page)).toBeVisible();
    expect(await status(request, id)).toBe('Entregando');
  });

  test('an order that is not a pending Tropipay order of this customer is not available', async ({
    page,
    request,
  }) => {
    const id = await pendingOrder(page, request);
    // `pendingOrder` answers just the order's id, so the customer's profile id is read back from
    // the row.
    const [{ user_id: uid }] = await rest(request, 'GET', `Orders?id=eq.${id}&select=user_id`);
    const tarjeta = await orderOf(request, uid as number, { metodo_pago: 'Stripe' });
    const otro = await signUpCustomer(request, uniqueEmail('tropipay-otro'));
    // The second customer is signed up but not signed in on the page, so the browser keeps the
    // first one's session and this order belongs to somebody else.
    const ajena = await orderOf(request, await withProfile(request, otro, { name: 'Otro' }));
    // Three orders now each break one condition: `id` is no longer pending, `tarjeta` has another
    // payment method, `ajena` another owner. The fourth address names no order.
    await staff(request, 'POST', `orders/${id}/status`, { status: 'En Revision' });
    for (const query of [
      `total=12.5&orden=${id}`,
      `total=12.5&orden=${tarjeta}`,
      `total=12.5&orden=${ajena}`,
      'total=12.5',
    ]) {
      await page.goto(`/pagoTropipay?${query}`);
      // Awaited before the zero counts below, which would also pass on a page that has not
      // rendered yet.
      await expect(page.getByRole('alert')).toHaveText(
        'Esta orden no está disponible para pagar con Tropipay. Revisa su estado en tu historial de pedidos.',
      );
      await expect(page.locator('iframe')).toHaveCount(0);
      await expect(confirmar(page)).toHaveCount(0);
      await expect(aviso(page)).toHaveCount(0);
    }
  });

  test('without a settings link, or with one that cannot be shown, nothing is offered', async ({
    page,
    request,
  }) => {
    const id = await pendingOrder(page, request);
    // First no settings row at all, then a row whose link is plain http.
    for (const body of [
      'null',
      JSON.stringify({ enlace_pago_tropipay: 'http://pagos.example/p' }),
    ]) {
      // Registered before the navigation so that the page's first read of the settings already
      // gets this body; the order itself still comes from the backend.
      await page.route('**/rest/v1/configuraciones_admin?**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await page.goto(`/pagoTropipay?orden=${id}`);
      await expect(page.getByRole('alert')).toHaveText(
        'El pago con Tropipay no está disponible en este momento.',
      );
      await expect(page.locator('iframe')).toHaveCount(0);
      await expect(confirmar(page)).toHaveCount(0);
      await expect(aviso(page)).toHaveCount(0);
      // Drops this round's answer so that handlers do not pile up across the loop.
      await page.unroute('**/rest/v1/configuraciones_admin?**');
    }
  });
});

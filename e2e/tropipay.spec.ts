import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { rest, signInCustomer, top, type Row } from './support.ts';

/** A signed-in customer with one Tropipay order awaiting payment of 12.50 USD. */
async function pendingOrder(
  page: Page,
  request: APIRequestContext,
  fields: Row = {},
): Promise<number> {
  const c = await signInCustomer(page, request, 'tropipay', { name: 'Cliente Tropipay' });
  const [order] = await rest(request, 'POST', 'Orders', {
    user_id: c.id,
    status: 'Pendiente de Pago',
    total: 4500,
    totalUsd: 12.5,
    moneda: 'USD',
    metodo_pago: 'Tropipay',
    ...fields,
  });
  return order.id as number;
}

const status = async (request: APIRequestContext, id: number) =>
  (await rest(request, 'GET', `Orders?id=eq.${id}&select=status`))[0].status;

/** Opens the page for the order and accepts the amount warning, checking its text. */
async function openPage(page: Page, query: string, amount: string) {
  await page.goto(`/pagoTropipay?${query}`);
  const aviso = page.getByRole('dialog', { name: 'Importante' });
  await expect(aviso).toContainText(`Envía exactamente ${amount} en la página actual.`);
  await aviso.getByRole('button', { name: 'Estoy de Acuerdo' }).click();
  await expect(aviso).toHaveCount(0);
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '¿Haz Completado tu Pago?' });

test.describe('Tropipay payment', () => {
  test('pays on the embedded page, declares it and lands on order history in review', async ({
    page,
    request,
  }) => {
    const id = await pendingOrder(page, request);
    await openPage(page, `total=12.5&orden=${id}`, '12.50');
    const frame = page.frameLocator('iframe[title="Pago con Tropipay"]');
    await expect(frame.locator('#importe')).toHaveText('12.50 USD');
    await expect(frame.getByText(`Orden #${id}`)).toBeVisible();
    await frame.getByRole('button', { name: 'Pagar' }).click();
    await expect(frame.getByText('Pago realizado')).toBeVisible();

    await page.getByRole('button', { name: 'Confirmar pago' }).click();
    await expect(sheet(page)).toContainText('Una vez Envies la Informacion');
    await sheet(page).getByRole('button', { name: 'Ya he Pagado' }).click();
    await expect(top(page, 'orderHistory')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    expect(await status(request, id)).toBe('En Revision');
  });

  test('"Cancel" keeps the loaded page and the order as they were', async ({ page, request }) => {
    const id = await pendingOrder(page, request);
    await openPage(page, `orden=${id}`, '0.00');
    const frame = page.frameLocator('iframe[title="Pago con Tropipay"]');
    await expect(frame.locator('#importe')).toHaveText('0.00 USD');
    await frame.getByRole('button', { name: 'Pagar' }).click();
    await page.getByRole('button', { name: 'Confirmar pago' }).click();
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // The warning belongs to the opening; the refresh after the sheet does not repeat it.
    await expect(page.getByRole('dialog', { name: 'Importante' })).toHaveCount(0);
    // The same frame, not a reloaded one: what the customer did on it is still there.
    await expect(frame.getByText('Pago realizado')).toBeVisible();
    await expect(top(page, 'pagoTropipay')).toBeVisible();
    expect(await status(request, id)).toBe('Pendiente de Pago');
  });

  test('an order no longer awaiting payment is not declared again', async ({ page, request }) => {
    const id = await pendingOrder(page, request, { status: 'Entregando' });
    await openPage(page, `total=12.5&orden=${id}`, '12.50');
    await page.getByRole('button', { name: 'Confirmar pago' }).click();
    await sheet(page).getByRole('button', { name: 'Ya he Pagado' }).click();
    await expect(page.getByText('Esta orden ya no está pendiente de pago')).toBeVisible();
    await expect(sheet(page)).toBeVisible();
    expect(await status(request, id)).toBe('Entregando');
  });

  test('a card order shows only the title and "Ya he Pagado"', async ({ page, request }) => {
    const id = await pendingOrder(page, request, { metodo_pago: 'Stripe' });
    await openPage(page, `total=12.5&orden=${id}`, '12.50');
    await page.getByRole('button', { name: 'Confirmar pago' }).click();
    await expect(sheet(page).getByRole('button', { name: 'Ya he Pagado' })).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await expect(sheet(page)).not.toContainText('Irreversible');
    await expect(sheet(page)).not.toContainText('Confirma que haz');
  });

  test('without a settings link or an order the page says so and opens no form', async ({
    page,
    request,
  }) => {
    await pendingOrder(page, request);
    await page.route('**/rest/v1/configuraciones_admin?**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }),
    );
    await openPage(page, 'total=3', '3.00');
    await expect(page.getByRole('alert')).toHaveText(
      'El pago con Tropipay no está disponible en este momento.',
    );
    await expect(page.locator('iframe')).toHaveCount(0);
    await page.getByRole('button', { name: 'Confirmar pago' }).click();
    await expect(page.getByText('No encontramos la orden a validar.')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
  });
});

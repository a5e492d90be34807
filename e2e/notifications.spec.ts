/*
 * Runs the notifications page in a browser against the backend and checks what the list shows
 * beside what the notification rows hold. In the signed-in tests a new customer comes first,
 * because messages are addressed to that customer's uid; staff then post messages through notify,
 * before or while the page is open. The item and list locators find those messages on screen by
 * title, and stored reads the same rows back without the page. Opening a message is what marks it
 * read, so several checks follow the read flag from the click to the row.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { rest, signInCustomer, staff, top, type Customer, type Row } from './support.ts';

/**
 * The name handed to top to pick this screen. Addresses in the tests spell it with a small first
 * letter, /list04Notifications, so this constant cannot stand in for the path.
 */
const ROUTE = 'List04Notifications';

async function customer(
  page: Page,
  request: APIRequestContext,
): Promise<Customer & { id: number }> {
  return signInCustomer(page, request, 'avisos', { name: 'Cliente Avisos' });
}

/** Messages written by the staff one after the other, so the last one is the newest. */
async function notify(request: APIRequestContext, c: Customer, messages: Row[]): Promise<void> {
  // Each post is awaited before the next, so ids rise in the order of the array. The message is
  // spread last, so a key it carries wins over the one set here.
  for (const m of messages)
    await staff(request, 'POST', 'notifications', { id_usuario: c.uid, ...m });
}

/**
 * Ordered by id, so position 0 is the first message posted, the reverse of the order on screen.
 */
const stored = async (request: APIRequestContext, c: Customer) =>
  rest<Array<{ titulo: string; leida: boolean }>>(
    request,
    'GET',
    `notificaciones_usuario?select=titulo,leida&id_usuario=eq.${c.uid}&order=id`,
  );

const list = (page: Page) => top(page, ROUTE).getByRole('list', { name: 'Notificaciones' });
/**
 * A plain string name matches as a case-insensitive substring, so titles used within one test must
 * not contain one another.
 */
const item = (page: Page, titulo: string) =>
  list(page)
    .locator('li')
    .filter({ has: page.getByRole('button', { name: titulo }) });

/** A new signed-in customer and an order of theirs on its way. */
async function customerWithOrder(page: Page, request: APIRequestContext, total: number) {
  const c = await customer(page, request);
  // Orders belong to the profile id, c.id, whereas notifications are addressed to c.uid; swapping
  // the two would attach the row to the wrong key.
  const [order] = await rest(request, 'POST', 'Orders', {
    user_id: c.id,
    status: 'Asignado',
    total,
  });
  return { c, order };
}

test('the bell opens the messages newest first; opening one marks it read, and the badge goes', async ({
  page,
  request,
}) => {
  const { c, order } = await customerWithOrder(page, request, 500);
  // Four messages, of which the first is stored as read, so the bell has to count 3. The last
  // carries a kind alone and, being the newest, has to come out on top with placeholder texts.
  await notify(request, c, [
    { titulo: 'Oferta de arroz', tipo: 'promo', leida: true },
    {
      titulo: 'Tu pedido va en camino',
      descripcion: 'El mensajero sale hoy.',
      tipo: 'delivery',
      referencia_id: order.id,
    },
    { titulo: 'Mayúsculas', tipo: 'Delivery', referencia_id: order.id },
    { tipo: 'system' },
  ]);
  await page.goto('/');
  await page.getByRole('button', { name: 'Notificaciones, 3 sin leer' }).click();

  const screen = top(page, ROUTE);
  await expect(screen.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
  await expect(list(page).locator('li')).toHaveCount(4);
  await expect(list(page).locator('li').first()).toContainText('Titulo');
  await expect(list(page).locator('li').first()).toContainText('Descripcion');
  // The oldest message sits last and is the one stored as read, so it carries no unread dot and
  // three dots remain.
  await expect(list(page).locator('li').last()).toHaveAttribute('data-leida', 'true');
  await expect(list(page).locator('li').getByTestId('punto-no-leida')).toHaveCount(3);

  // A case-different kind is a general message with no way to the order.
  const upper = item(page, 'Mayúsculas');
  await upper.click();
  await expect(upper.getByRole('img', { name: 'Información' })).toBeVisible();
  await expect(upper.getByRole('button', { name: 'Ver Envío' })).toHaveCount(0);

  const delivery = item(page, 'Tu pedido va en camino');
  await delivery.click();
  await expect(delivery.getByRole('button', { name: 'Ver Envío' })).toBeVisible();
  await expect(delivery).toHaveAttribute('data-leida', 'true');
  await item(page, 'Titulo').click();
  // Polled because the screen can show a message as read before its row is updated. One row was
  // stored read and three were opened, which makes four times true.
  await expect
    .poll(async () => (await stored(request, c)).map((r) => r.leida))
    .toEqual([true, true, true, true]);

  // Folding an open message keeps it read; the body line comes back.
  await delivery.getByRole('button', { name: 'Tu pedido va en camino' }).click();
  await expect(delivery.getByRole('button', { name: 'Tu pedido va en camino' })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  await expect(delivery).toHaveAttribute('data-leida', 'true');

  await screen.getByRole('button', { name: 'Volver' }).click();
  // The exact match matters: without it the name would also match the bell while it still reads
  // "Notificaciones, 3 sin leer".
  await expect(page.getByRole('button', { name: 'Notificaciones', exact: true })).toBeVisible();
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
});

test('a staff message appears at the top while the page is open; an open message stays open', async ({
  page,
  request,
}) => {
  const c = await customer(page, request);
  await notify(request, c, [{ titulo: 'Primero', descripcion: 'Texto completo del primero' }]);
  await page.goto('/list04Notifications');
  const first = item(page, 'Primero');
  await first.click();
  await expect(first.getByText('Texto completo del primero')).toBeVisible();

  // Posted with the page already open and no reload in the test, so the new row has to reach the
  // list by itself.
  await notify(request, c, [{ titulo: 'Recién llegado', tipo: 'order' }]);
  await expect(list(page).locator('li').first()).toContainText('Recién llegado');
  await expect(list(page).locator('li')).toHaveCount(2);
  await expect(first.getByRole('button', { name: 'Primero' })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await expect(first.getByText('Texto completo del primero')).toBeVisible();
});

test('"Ver Envío" opens the order; an order that no longer exists leaves the page as it is', async ({
  page,
  request,
}) => {
  const { c, order } = await customerWithOrder(page, request, 700);
  await notify(request, c, [
    { titulo: 'Pedido borrado', tipo: 'delivery', referencia_id: 999999 },
    { titulo: 'Pedido en ruta', tipo: 'delivery', referencia_id: order.id },
  ]);
  await page.goto('/list04Notifications');

  const gone = item(page, 'Pedido borrado');
  await gone.click();
  // The wait is set up before the click; set up afterwards, a quick answer could pass unseen and
  // the test would hang until its timeout.
  const gotOrders = page.waitForResponse((r) => r.url().includes('/rest/v1/Orders'));
  await gone.getByRole('button', { name: 'Ver Envío' }).click();
  await gotOrders;
  // The button being enabled again shows that the lookup has ended, so the next check sees the
  // page after the failure, not during it.
  await expect(gone.getByRole('button', { name: 'Ver Envío' })).toBeEnabled();
  await expect(top(page, ROUTE)).toBeVisible();

  const live = item(page, 'Pedido en ruta');
  await live.click();
  await live.getByRole('button', { name: 'Ver Envío' }).click();
  await expect(top(page, 'detais')).toBeAttached();
  expect(new URL(page.url()).searchParams.get('orden')).toContain(String(order.id));
});

test('failures: a failed read flag stays read on screen, a failed reload keeps the list', async ({
  page,
  request,
}) => {
  const c = await customer(page, request);
  await notify(request, c, [{ titulo: 'Sin red' }]);
  // Aborts the PATCH requests alone; reads fall through, so the list still loads normally.
  await page.route('**/rest/v1/notificaciones_usuario*', (route) =>
    route.request().method() === 'PATCH' ? route.abort() : route.fallback(),
  );
  await page.goto('/list04Notifications');
  const offline = item(page, 'Sin red');
  await offline.click();
  await expect(offline).toHaveAttribute('data-leida', 'true');
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The row stays false while the screen says read, which proves that the shown flag does not
  // depend on the write succeeding.
  expect((await stored(request, c)).map((r) => r.leida)).toEqual([false]);

  // The next message's reload fails: the shown list stays.
  await page.route('**/rest/v1/notificaciones_usuario*', (route) =>
    route.request().method() === 'GET' ? route.abort() : route.fallback(),
  );
  // Both handlers are now active: the later one aborts GET and passes PATCH on to the earlier one.
  // The wait starts before the staff post, so the reload it sets off cannot be missed.
  const reload = page.waitForRequest((r) => r.url().includes('/rest/v1/notificaciones_usuario'));
  await notify(request, c, [{ titulo: 'No llega' }]);
  await reload;
  await expect(offline).toBeVisible();
  // Two messages are stored by now, yet one is shown: the failed reload neither added the new one
  // nor emptied the list.
  await expect(list(page).locator('li')).toHaveCount(1);
});

test('signed out, the page shows its bar and an empty list', async ({ page }) => {
  await page.goto('/list04Notifications');
  const screen = top(page, ROUTE);
  await expect(screen.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
  // A count of zero also passes on a blank page, so the heading is awaited first.
  await expect(list(page).locator('li')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

/*
 * Tests the order history: how stored orders are sorted into tabs and cards, how the list is
 * refreshed, and where its buttons lead. Orders are mostly inserted directly with the fields a
 * case needs, while placeTropipayOrder goes through the shop's procedure with figures from the
 * same code the shop uses. A customer is signed in first, since the profile id it answers owns the
 * orders; the page is opened afterwards and checked through the card and panel locators. Touch
 * gestures are sent through the browser's debugging protocol by drag, which the refresh and
 * tab-swipe tests build on.
 */
import { calcularImportes } from '../src/vantoro/importes.ts';
import { tasasDeCambio } from '../src/vantoro/reglas_tienda.ts';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { orderNumber, rest, signInCustomer, staff, type Row } from './support.ts';

/**
 * A new customer with a profile, signed in on the page; the profile id is stored where the
 * home screen's loader keeps it.
 */
async function customer(
  page: Page,
  request: APIRequestContext,
): Promise<{ uid: number; token: string }> {
  // The uid answered here is the profile id, c.id, which is the value user_id takes in Orders. It
  // is not the uid field that signInCustomer itself answers.
  const c = await signInCustomer(page, request, 'historial', { name: 'Cliente Historial' });
  return { uid: c.id, token: c.token };
}

/** Orders stored as the shop's back office would; answers their ids in the given order. */
const orders = async (request: APIRequestContext, rows: Row[]): Promise<number[]> =>
  (await rest(request, 'POST', 'Orders', rows)).map((r) => r.id as number);

/**
 * A Tropipay order placed through the shop's order procedure with the customer's own token,
 * for one listed product of 900 CUP; answers the order id and its stored USD total.
 */
async function placeTropipayOrder(
  request: APIRequestContext,
  token: string,
  uid: number,
): Promise<{ id: number; totalUsd: number }> {
  // With no settings row the default gives an empty object, so the rates are undefined and
  // tasasDeCambio is left to deal with that.
  const [rates = {}] = await rest<
    Array<{ valor_usd?: number; valor_euro?: number; tax_usd?: number; tax_euro?: number }>
  >(request, 'GET', 'configuraciones_admin?select=valor_usd,valor_euro,tax_usd,tax_euro');
  const { usd, eur } = tasasDeCambio(rates.valor_usd, rates.valor_euro);
  // Listed at 1000 and discounted to 900; the item price, the subtotal and p_total below all use
  // the discounted 900, so they have to change together.
  const [{ id: product }] = await rest(request, 'POST', 'Productos', {
    name: 'Arroz del historial',
    price: 1000,
    precio_descuento: 900,
    stock: 5,
    category_id: 1,
    status: true,
  });
  // Checkout's own figures: the procedure holds tax and totals to them.
  const i = calcularImportes({
    metodoPago: 'Tropipay',
    moneda: 'USD',
    subtotal: 900,
    precioEnvio: 0,
    tasaUsd: usd,
    tasaEuro: eur,
    carritoTieneRegalo: false,
    taxUsdPorcentaje: rates.tax_usd ?? undefined,
    taxEuroPorcentaje: rates.tax_euro ?? undefined,
  });
  // Sent with the customer's token, not as the back office. Item prices in dollars and euros are
  // 900 divided by each rate, while the totals, tax and currency come from calcularImportes.
  // Changing one figure alone would set the order's amounts against each other.
  const { order_id } = await rest<{ order_id: number }>(
    request,
    'POST',
    'rpc/fn_crear_orden_brisenta',
    {
      p_user_id: uid,
      p_items: [
        {
          product_id: product,
          quantity: 1,
          price: 900,
          precio_usd: 900 / usd,
          precio_euro: 900 / eur,
        },
      ],
      p_total: 900,
      p_status: 'Pendiente de Pago',
      p_metodo_entrega: 'Recogida',
      p_metodo_pago: 'Tropipay',
      p_direccion: null,
      p_telefono_destinatario: '+5355555555',
      p_costo_envio: 0,
      p_notas: null,
      p_version_app: 64.2,
      p_total_usd: i.totalUsd,
      p_total_euro: i.totalEuro,
      p_moneda: i.monedaOrden,
      p_tax: i.taxOrden,
      p_es_alimento: false,
      p_referal_code: null,
      p_stripe_tax_calculation_id: null,
      p_vaciar_carrito: false,
    },
    token,
  );
  // The same total that was sent as p_total_usd, so tests compare the page with the unrounded
  // figure.
  return { id: order_id, totalUsd: i.totalUsd };
}

/**
 * Changes the order from outside the page, as staff would, so an open history knows nothing of it
 * until it reloads.
 */
const setStatus = (request: APIRequestContext, id: number, status: string) =>
  staff(request, 'POST', `orders/${id}/status`, { status });

const num = orderNumber;
const card = (page: Page, id: number) => page.getByRole('article', { name: `Pedido ${num(id)}` });
/**
 * Tab panels carry their count in the name, such as "Proceso (2)". Matching up to the bracket
 * keeps the locator valid when a refresh changes the number.
 */
const panel = (page: Page, name: string) =>
  page.getByRole('tabpanel', { name: new RegExp(`^${name} \\(`) });

/** A finger dragged across `target` from near its top, as Chromium's touch input delivers it. */
async function drag(page: Page, target: Locator, dx: number, dy: number) {
  // A target that is not visible has no box, and the line after it would then throw. Callers wait
  // for the target to be shown before dragging.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  // The fraction f says how far along the path the finger is, from 0 at the start to 1 at the end.
  // A touchEnd carries no points, since the finger has left the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', f: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x + dx * f, y: y + dy * f }],
    });
  await touch('touchStart', 0);
  // Twelve small moves instead of one jump, so gesture code sees a finger travelling. For a pull
  // of 240 pixels each step is 20, and the last one, 12 / 12, lands on the full distance.
  for (let i = 1; i <= 12; i++) await touch('touchMove', i / 12);
  await touch('touchEnd', 1);
  await cdp.detach();
}

/**
 * Straight down by 240 pixels, with no sideways part that could be taken for a change of tab.
 */
const pullDown = (page: Page, target: Locator) => drag(page, target, 0, 240);

test.describe('order history', () => {
  test('each order in its tab, newest first, with status, method, currency and amount', async ({
    page,
    request,
  }) => {
    const { uid } = await customer(page, request);
    // Ids come back in the order of the array, so revision has the highest id of the three orders
    // in Proceso. The first order leaves out method and currency on purpose, to test what the card
    // shows in their place.
    const [cash, card1, revision, done, cancelled] = await orders(request, [
      {
        user_id: uid,
        status: 'Nuevo',
        total: 1250,
        metodo_entrega: 'Recogida',
        fecha_entrega: '2025-03-05T10:00:00',
      },
      {
        user_id: uid,
        status: 'Pendiente de Pago',
        total: 4500,
        totalUsd: 12.5,
        moneda: 'USD',
        metodo_pago: 'Stripe',
        metodo_entrega: 'Domicilio',
      },
      { user_id: uid, status: 'En Revision', total: 3600, moneda: 'EUR', totalEuro: 9.75 },
      { user_id: uid, status: 'Completado', total: 720, metodo_pago: 'Transferencia' },
      { user_id: uid, status: 'Cancelado', total: 100, moneda: 'USD', metodo_pago: 'Zelle' },
    ]);
    await page.goto('/orderHistory');
    await expect(page.getByRole('heading', { name: 'Mis Pedidos' })).toBeVisible();
    const tabs = page.getByRole('tab');
    // The count in each label covers all five orders: Nuevo, Pendiente de Pago and En Revision
    // share the Proceso tab.
    await expect(tabs).toHaveText(['Proceso (3)', 'Cancelado (1)', 'Completo (1)']);

    const proceso = panel(page, 'Proceso');
    await expect(proceso.getByRole('article')).toHaveCount(3);
    // Highest id first.
    await expect(proceso.getByRole('article').first()).toHaveAccessibleName(
      `Pedido ${num(revision)}`,
    );
    // Expected card texts. The amount follows the order's currency: the Stripe order shows its
    // 12.50 dollars, not 4500, and the euro order 9.75, not 3600. Without method or currency the
    // card reads CASH and CUP. The date 2025-03-05 appears day first as 5/3/2025, and orders
    // without one show N/A.
    for (const [id, fecha, estado, metodo, moneda, importe, pagar] of [
      [cash, '5/3/2025', 'Nuevo', 'CASH', 'CUP', '$1,250.00', false],
      [card1, 'N/A', 'Pendiente de Pago', 'Stripe', 'USD', '$12.50', true],
      [revision, 'N/A', 'En Revision', 'CASH', 'EUR', '$9.75', false],
    ] as const) {
      const c = card(page, id);
      await expect(c.getByTestId('fecha')).toHaveText(fecha);
      await expect(c.getByTestId('estado')).toHaveText(estado);
      await expect(c.getByTestId('metodo')).toHaveText(metodo);
      await expect(c.getByTestId('moneda')).toHaveText(moneda);
      await expect(c.getByTestId('importe')).toHaveText(importe);
      // Checks both directions: one Pagar button on the order awaiting payment, none on the
      // others.
      await expect(c.getByRole('button', { name: 'Pagar' })).toHaveCount(pagar ? 1 : 0);
    }
    await expect(card(page, cash).getByRole('img', { name: 'Recogida' })).toBeVisible();
    await expect(card(page, card1).getByRole('img', { name: 'A domicilio' })).toBeVisible();

    await page.getByRole('tab', { name: 'Completo (1)' }).click();
    await expect(page.getByRole('tab', { name: 'Completo (1)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(card(page, done).getByTestId('importe')).toHaveText('$720.00');
    await expect(card(page, done).getByTestId('metodo')).toHaveText('Transferencia');

    await page.getByRole('tab', { name: 'Cancelado (1)' }).click();
    // A dollar order stored without its dollar total shows no amount.
    await expect(card(page, cancelled).getByTestId('importe')).toHaveText('0');
    await expect(card(page, cancelled).getByRole('button', { name: 'Pagar' })).toHaveCount(0);
  });

  test('a staff status change shows after a pull-to-refresh', async ({ page, request }) => {
    const { uid } = await customer(page, request);
    const [a, b] = await orders(request, [
      { user_id: uid, status: 'Nuevo', total: 500 },
      { user_id: uid, status: 'Asignado', total: 800 },
    ]);
    await page.goto('/orderHistory');
    await expect(page.getByRole('tab')).toHaveText([
      'Proceso (2)',
      'Cancelado (0)',
      'Completo (0)',
    ]);
    // Also makes sure that the old status has been loaded before staff change it; otherwise the
    // first load could already bring the new one.
    await expect(card(page, a).getByTestId('estado')).toHaveText('Nuevo');

    await setStatus(request, a, 'Entregando');
    await setStatus(request, b, 'Completado');
    // Nothing reloads by itself: the list stays as it was until the pull.
    await page.waitForTimeout(500);
    await expect(card(page, a).getByTestId('estado')).toHaveText('Nuevo');
    // The pull starts on the card of b, which has the higher id and so sits at the top of the
    // list.
    await pullDown(page, card(page, b));

    await expect(card(page, a).getByTestId('estado')).toHaveText('Entregando');
    // One order is left here, because b was completed and has moved to the Completo tab.
    await expect(panel(page, 'Proceso').getByRole('article')).toHaveCount(1);
    await expect(page.getByRole('tab')).toHaveText([
      'Proceso (1)',
      'Cancelado (0)',
      'Completo (1)',
    ]);
  });

  test('a customer without orders sees the empty view in every tab', async ({ page, request }) => {
    await customer(page, request);
    await page.goto('/orderHistory');
    await expect(page.getByRole('tab')).toHaveText([
      'Proceso (0)',
      'Cancelado (0)',
      'Completo (0)',
    ]);
    // Checks the viewport and not mere visibility, because a panel moved off to the side can still
    // count as visible. The last check of this test relies on the same difference.
    await expect(panel(page, 'Proceso').getByText('Nada Para Mostrar')).toBeInViewport();
    // A swipe to the left moves to the next tab.
    await drag(page, panel(page, 'Proceso'), -300, 0);
    await expect(page.getByRole('tab', { name: 'Cancelado (0)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(panel(page, 'Cancelado').getByText('Nada Para Mostrar')).toBeInViewport();
    await page.getByRole('tab', { name: 'Completo (0)' }).click();
    await expect(panel(page, 'Completo').getByText('Nada Para Mostrar')).toBeInViewport();
    await expect(panel(page, 'Cancelado').getByText('Nada Para Mostrar')).not.toBeInViewport();
  });

  test('"Pagar" opens the card page in the order\'s currency; the eye opens the detail', async ({
    page,
    request,
  }) => {
    const { uid } = await customer(page, request);
    // The currency is stored with spaces and in small letters on purpose; the page still has to
    // recognise it as euros. Three different totals make it plain which one was used.
    const [eur, zelle] = await orders(request, [
      {
        user_id: uid,
        status: 'Pendiente de Pago',
        total: 4000,
        totalUsd: 11.2,
        totalEuro: 10.4,
        moneda: ' eur ',
        metodo_pago: 'Stripe',
      },
      { user_id: uid, status: 'Pendiente de Pago', total: 3600, metodo_pago: 'Zelle' },
    ]);
    await page.goto('/orderHistory');

    await card(page, eur).getByRole('button', { name: 'Pagar' }).click();
    await expect(page).toHaveURL(/\/pagoStripe\?/);
    const stripe = new URL(page.url()).searchParams;
    // The card page gets the euro total 10.4 as a plain number, neither 11.2 nor 4000, along with
    // the bare order id and the currency trimmed to eur.
    expect([stripe.get('total'), stripe.get('orden'), stripe.get('currency')]).toEqual([
      '10.4',
      String(eur),
      'eur',
    ]);
    // Back while the card page asks to confirm leaves no dialog of it over the history.
    await expect(page.getByRole('dialog', { name: 'Confirmar pago' })).toBeVisible();
    // The dialog is awaited before going back; leaving sooner would not test whether an open one
    // is taken away with its page.
    await page.goBack();
    await expect(page).toHaveURL(/\/orderHistory$/);
    await expect(page.getByRole('dialog', { name: 'Confirmar pago' })).toHaveCount(0);

    // A method paid through a declaration form goes to the order's detail.
    await card(page, zelle).getByRole('button', { name: 'Pagar' }).click();
    await expect(page).toHaveURL(/\/detais\?/);
    // Unlike the card page, the detail takes orden as JSON holding the order, so it is parsed
    // before comparing. Just the two named fields have to match; others may be present.
    const orden = JSON.parse(new URL(page.url()).searchParams.get('orden')!) as Row;
    expect(orden).toMatchObject({ id: zelle, metodo_pago: 'Zelle' });
    await page.goBack();

    await card(page, eur)
      .getByRole('button', { name: `Ver pedido ${num(eur)}` })
      .click();
    await expect(page).toHaveURL(/\/detais\?/);
  });

  test('an order placed through the order procedure pays through the Tropipay page', async ({
    page,
    request,
  }) => {
    const { uid, token } = await customer(page, request);
    // Placed before the history opens, so the first load already includes it and no refresh is
    // needed.
    const placed = await placeTropipayOrder(request, token, uid);
    await page.goto('/orderHistory');
    const c = card(page, placed.id);
    await expect(c.getByTestId('estado')).toHaveText('Pendiente de Pago');
    await expect(c.getByTestId('metodo')).toHaveText('Tropipay');
    await expect(c.getByTestId('moneda')).toHaveText('USD');
    await expect(c.getByTestId('importe')).toHaveText(`$${placed.totalUsd.toFixed(2)}`);
    await c.getByRole('button', { name: 'Pagar' }).click();
    await expect(page).toHaveURL(/\/pagoTropipay\?/);
    const q = new URL(page.url()).searchParams;
    // The card rounds the total to two decimals, but the address has to carry it unrounded. It is
    // compared as a number, so the way it is written does not matter.
    expect([Number(q.get('total')), q.get('orden')]).toEqual([placed.totalUsd, String(placed.id)]);
  });

  test('a failed load shows an error and loads on retry', async ({ page, request }) => {
    const { uid } = await customer(page, request);
    await orders(request, [{ user_id: uid, status: 'Nuevo', total: 500 }]);
    // The route handler reads this flag on each request, so setting it to false lets the retry
    // through without removing the route.
    let failing = true;
    await page.route('**/rest/v1/Orders?**', (route) =>
      failing ? route.fulfill({ status: 503, body: '{"message":"down"}' }) : route.fallback(),
    );
    await page.goto('/orderHistory');
    await expect(page.getByRole('alert')).toContainText('No pudimos cargar tus pedidos.');
    failing = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // The retry has to bring the real list, not just clear the error, so the counts and the card
    // are checked as well.
    await expect(page.getByRole('tab')).toHaveText([
      'Proceso (1)',
      'Cancelado (0)',
      'Completo (0)',
    ]);
    await expect(panel(page, 'Proceso').getByRole('article')).toHaveCount(1);
  });
});

/*
 * Checks the home page as a signed-in customer and as a guest sees it. The signed-in tests create
 * a new customer for themselves, put the session and chosen settings in the browser's storage, and
 * only then open the page. Prices and pictures are compared with what the backend returns rather
 * than with fixed values, because other tests add products to the same shop during the run.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ANON, rest, signInPage, signUpCustomer, uniqueEmail, withProfile } from './support.ts';

interface Options {
  /** The app version the device says it runs. */
  version?: string;
  /**
   * Display currency to store on the device; when left out, the helper stores none.
   */
  moneda?: string;
  /** Read flags of the customer's notifications. */
  notificaciones?: boolean[];
}

/** A new customer with a profile, signed in through the stored session. */
async function signIn(page: Page, request: APIRequestContext, o: Options = {}) {
  const c = await signUpCustomer(request, uniqueEmail('home'));
  const usuarioId = await withProfile(request, c, { name: 'Ana' });
  // Posts one row per flag, so the list's length is the number of notifications and its false
  // entries are the unread ones.
  for (const leida of o.notificaciones ?? []) {
    await rest(request, 'POST', 'notificaciones_usuario', {
      id_usuario: c.uid,
      leida,
      titulo: 'Pedido en camino',
    });
  }
  // Only the options given become stored keys, so a test that passes none opens the page without a
  // version or currency from this helper.
  const stored: Record<string, string> = {};
  if (o.version) stored.vt_versionAPP = o.version;
  if (o.moneda) stored.vt_Moneda = o.moneda;
  await signInPage(page, c, stored);
  return { token: c.token, uid: c.uid, usuarioId };
}

const section = (page: Page, title: string) => page.getByRole('region', { name: title });

test.describe('signed-in customer', () => {
  test('sees the header with the unread count and every section filled', async ({
    page,
    request,
  }) => {
    // Three unread and one read: the badge must say 3, where a count of all the rows would say 4.
    await signIn(page, request, { notificaciones: [false, false, false, true], moneda: 'USD' });
    await page.goto('/');
    const home = page.getByTestId('home');
    await expect(home).toBeVisible();
    await expect(home.getByText('Brisenta Tienda', { exact: true })).toBeVisible();
    await expect(home.getByText('v64.2')).toBeVisible();
    await expect(page.getByTestId('unread-badge')).toHaveText('3');

    await expect(page.getByTestId('category').first()).toBeVisible();
    for (const title of ['Recien Llegados', 'Destacados de Brisenta', 'Sugerencias']) {
      await expect(section(page, title).getByTestId('product-card').first()).toBeVisible();
    }
    // From here on some sections are only required to be in the page, not to be visible.
    await expect(
      section(page, 'Destacado de Alimentos').getByTestId('food-card').first(),
    ).toBeAttached();
    await expect(page.getByTestId('color-card').first()).toBeAttached();
    await expect(
      section(page, 'Nuestras Tiendas').getByTestId('store-card').first(),
    ).toBeAttached();

    // Prices follow the display currency at the shop's dollar rate.
    const [settings] = await rest(
      request,
      'GET',
      'configuraciones_admin?select=valor_usd',
      undefined,
      ANON,
    );
    // Other tests add products meanwhile, so the card is matched to its product by name.
    const card = section(page, 'Recien Llegados').getByTestId('product-card').first();
    const text = (await card.textContent()) ?? '';
    // Read the products themselves, not the newest list: a product another test added, and
    // already sold out or switched off, still shows on this page as it was read.
    const productos = await rest(
      request,
      'GET',
      'Productos?select=name,precio_descuento&order=id.desc&limit=1000',
      undefined,
      ANON,
    );
    // One product's name can be part of another's: a card for "Regalo x 10" also contains "Regalo
    // x 1". Sorting the matches by length, longest first, picks the fuller name.
    const shown = productos
      .filter((p) => text.includes(String(p.name)))
      .sort((a, b) => String(b.name).length - String(a.name).length)[0];
    // The card's text is passed as the message, so a failure shows which card had no matching
    // product.
    expect(shown, text).toBeDefined();
    // The stored price is divided by the value of one dollar and written with two decimals: 500 at
    // a rate of 250 gives $2.00.
    const expected = `$${(Number(shown!.precio_descuento) / Number(settings.valor_usd)).toFixed(2)}`;
    await expect(card).toContainText(expected);
  });

  test('a product card opens that product', async ({ page, request }) => {
    await signIn(page, request);
    await page.goto('/');
    const card = section(page, 'Sugerencias').getByTestId('product-card').first();
    await card.click();
    await expect(page.locator('.vt-page[data-top][data-route="detallesproducto"]')).toBeAttached();
    // The product travels to its page as JSON text in the address, so the parameter has to contain
    // an id key.
    expect(new URL(page.url()).searchParams.get('producto')).toContain('"id"');
  });

  test('the carousel turns by itself', async ({ page, request }) => {
    // The poll below may wait 25 seconds by itself, on top of creating the customer and loading
    // the page.
    test.setTimeout(60_000);
    await signIn(page, request);
    await page.goto('/');
    const carousel = page.getByTestId('banner-carousel');
    await expect(carousel).toBeVisible();
    const left = () => carousel.evaluate((el) => el.scrollLeft);
    expect(await left()).toBe(0);
    // The test never touches the carousel, so a move from 0 to beyond 100 pixels has to be its
    // own. The position is read once a second.
    await expect.poll(left, { timeout: 25_000, intervals: [1000] }).toBeGreaterThan(100);
  });

  test("shows the shop's pictures as WebP files, each one that loaded drawn", async ({
    page,
    request,
  }) => {
    // Content type by address. The listener is attached before the page opens, since responses
    // that arrived earlier would not be recorded.
    const types = new Map<string, string>();
    page.on('response', (r) => {
      if (r.url().includes('/storage/v1/object/public/')) {
        types.set(r.url(), r.headers()['content-type'] ?? '');
      }
    });
    await signIn(page, request);
    await page.goto('/');
    await expect(
      section(page, 'Recien Llegados').getByTestId('product-card').first(),
    ).toBeVisible();
    // A picture that failed to load also counts as complete, but its natural width is 0; that is
    // how broken ones are told from drawn ones. Pictures still loading are left out.
    const pictures = () =>
      page.evaluate(() =>
        [...document.images]
          .filter((i) => i.currentSrc.includes('/storage/v1/object/public/') && i.complete)
          .map((i) => ({ src: i.currentSrc, width: i.naturalWidth })),
      );
    // The banners, the categories and the first cards at least.
    await expect
      .poll(async () => (await pictures()).filter((p) => p.width > 0).length)
      .toBeGreaterThan(8);
    const shown = await pictures();
    expect(shown.filter((p) => p.width === 0)).toEqual([]);
    // The .webp ending is asked only of the demo folder's pictures, while the content type below
    // is asked of all the public storage responses recorded.
    const demo = shown.filter((p) => p.src.includes('/public/demo/'));
    expect(demo.length).toBeGreaterThan(8);
    for (const p of demo) expect(p.src).toMatch(/\.webp$/);
    // The set reduces the types to the distinct ones, so a single response of another type, or
    // with no type, breaks the equality.
    expect([...new Set(types.values())]).toEqual(['image/webp']);
  });

  test('an older app sees the update notice', async ({ page, request }) => {
    // Version 60 is lower than the v64.2 shown in the header, which is what brings up the notice.
    await signIn(page, request, { version: '60' });
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'Nueva Version' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Actualizar' })).toBeVisible();
  });

  test('the current app version sees no notice', async ({ page, request }) => {
    await signIn(page, request);
    await page.goto('/');
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    // The wait for a product card comes first, so the two absences are checked on a page that has
    // content.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // This customer has no notifications: the badge must be missing altogether, not show 0.
    await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  });
});

test('a guest sees the guest dialog', async ({ page }) => {
  await page.goto('/homePage');
  await expect(page.getByTestId('guest-dialog')).toContainText('Inicia sesion para comprar');
  await expect(page.getByRole('dialog', { name: 'Nueva Version' })).toHaveCount(0);
});

/*
 * Checks the shop's catalogue as a guest: which products are listed, paging, recovery from a
 * failed read, and the way into a product or a category. Tests that need their own rows insert
 * them before opening the page and put a time-based tag in the names, because the same shop also
 * holds products from elsewhere. Cards are then found by that tag, with scrolling where the
 * product may sit on a later page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { tasaValida } from '../src/vantoro/reglas_tienda.ts';
import { ANON, rest, top, type Row } from './support.ts';

const insert = async (request: APIRequestContext, table: string, rows: Row[]) =>
  rest(request, 'POST', table, rows);

/**
 * On sale by default: active, in stock, not food and without a proveedor, so it counts as the
 * shop's own. Tests override one field at a time to see whether that field alone hides the
 * product.
 */
const producto = (name: string, o: Row = {}): Row => ({
  name,
  price: 4000,
  precio_descuento: 3600,
  stock: 4,
  category_id: 14,
  status: true,
  es_alimento: false,
  ...o,
});

/** Opens the catalogue as a guest whose display currency is `moneda`. */
async function abrir(page: Page, moneda = 'CUP') {
  // The init script runs before the page's own scripts, so the app finds the currency on its first
  // read. Setting it after goto would be too late for that read.
  await page.addInitScript((m) => localStorage.setItem('vt_Moneda', m), moneda);
  await page.goto('/productostore');
  const pantalla = page.getByTestId('catalogue');
  await expect(pantalla.getByRole('heading', { name: 'Tienda' })).toBeVisible();
  return pantalla;
}

const tarjeta = (page: Page, name: string) =>
  page.getByTestId('catalogue-product').filter({ hasText: name });

// The grid is newest first and other tests add products to the same shop meanwhile, so a
// product made here may have moved to a later page: scroll on until it shows.
async function hallar(page: Page, name: string) {
  // The locator is evaluated anew on each use, so it also finds cards added by later pages. The
  // short inner timeout ends a failed attempt after a second, leaving time within the 20 seconds
  // to scroll again.
  const card = tarjeta(page, name);
  await expect(async () => {
    if ((await card.count()) === 0) {
      await page.getByTestId('catalogue-product').last().scrollIntoViewIfNeeded();
    }
    await expect(card).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  return card;
}

// This file's own tests add many products; one at a time keeps them out of each other's pages.
test.describe.configure({ mode: 'default' });

test('lists what is on sale from the shop and active stores, and a product opens its detail', async ({
  page,
  request,
}) => {
  const tag = Date.now().toString(36);
  const [abierta, cerrada] = await insert(request, 'proveedores', [
    { name: `Abierta ${tag}`, status: true },
    { name: `Cerrada ${tag}`, status: false },
  ]);
  await insert(request, 'Productos', [
    producto(`Propio ${tag}`),
    producto(`Abierta ${tag}`, { proveedor: abierta.id }),
    producto(`Cerrada ${tag}`, { proveedor: cerrada.id }),
    producto(`Agotado ${tag}`, { stock: 0 }),
    producto(`Comida ${tag}`, { es_alimento: true }),
    producto(`Retirado ${tag}`, { status: false }),
  ]);
  const [settings] = await rest(
    request,
    'GET',
    'configuraciones_admin?select=valor_usd',
    undefined,
    ANON,
  );
  // The app's own rule turns the stored setting into a usable rate, so the expected price follows
  // the backend's setting. With a rate of 400, for example, 3600 becomes $9.00.
  const tasa = tasaValida(Number(settings?.valor_usd));

  await abrir(page, 'USD');
  await expect(page.getByTestId('catalogue-category').first()).toBeVisible();
  const propio = await hallar(page, `Propio ${tag}`);
  await expect(propio).toContainText(`$${(3600 / tasa).toFixed(2)}`);
  await expect(propio.getByTestId('stock-pill')).toHaveText('4 en Stock');
  await hallar(page, `Abierta ${tag}`);
  // Absence is checked only after two products of the same batch were found; on a list still
  // loading, a count of 0 would prove nothing.
  for (const fuera of ['Cerrada', 'Agotado', 'Comida', 'Retirado']) {
    await expect(tarjeta(page, `${fuera} ${tag}`)).toHaveCount(0);
  }

  await propio.click();
  await expect(top(page, 'detallesproducto')).toBeAttached();
  expect(new URL(page.url()).searchParams.get('producto')).toContain(`Propio ${tag}`);
  // Back from the detail the list is read again: a product added meanwhile shows.
  await insert(request, 'Productos', [producto(`Nuevo ${tag}`)]);
  await page.goBack();
  await expect(top(page, 'productostore')).toBeAttached();
  await hallar(page, `Nuevo ${tag}`);
});

test('scrolling near the end reads the next page of 100', async ({ page, request }) => {
  const tag = Date.now().toString(36);
  await insert(
    request,
    'Productos',
    Array.from({ length: 120 }, (_, i) => producto(`Lote ${tag} ${i}`)),
  );
  await abrir(page);
  const tarjetas = page.getByTestId('catalogue-product');
  // With 120 new rows the first page is full, and exactly 100 cards shows that the second page
  // waits for scrolling.
  await expect(tarjetas).toHaveCount(100);
  await tarjetas.last().scrollIntoViewIfNeeded();
  await expect.poll(() => tarjetas.count()).toBeGreaterThan(100);
  // The oldest of the batch came with the second page, once.
  await expect(tarjeta(page, `Lote ${tag} 0`)).toHaveCount(1);
});

test('a failed read says so and the customer can retry', async ({ page }) => {
  // The route handler reads this flag on every request, so flipping it restores the backend
  // without removing the route.
  let fallar = true;
  await page.route('**/rest/v1/Productos?*', (route) =>
    fallar
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"caído"}' })
      : route.continue(),
  );
  await abrir(page);
  const aviso = page.getByRole('alert');
  await expect(aviso).toContainText('No se pudieron cargar los productos.');
  fallar = false;
  await aviso.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('catalogue-product').first()).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a category opens its own screen', async ({ page, request }) => {
  const tag = Date.now().toString(36);
  await insert(request, 'Categorias', [
    { name: `Ferretería ${tag}`, status: true, orden: -1000, es_alimento: false },
  ]);
  await abrir(page);
  const boton = page.getByRole('button', { name: `Ferretería ${tag}` });
  // Beside its own button: another spec's category may show the same cut name meanwhile.
  const celda = boton.locator('..');
  // The visible label is cut to 10 characters, which leaves just "Ferretería", while the button's
  // accessible name keeps the tag.
  await expect(celda.getByText(`Ferretería ${tag}`.slice(0, 10), { exact: true })).toBeVisible();
  await boton.click();
  await expect(top(page, 'productofit')).toBeAttached();
  const q = new URL(page.url()).searchParams;
  expect(q.get('categoriaName')).toBe(`Ferretería ${tag}`);
  expect(Number(q.get('categoria'))).toBeGreaterThan(0);
});
